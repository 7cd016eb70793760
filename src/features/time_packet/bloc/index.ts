export { TimePacketBloc } from './time_packet_bloc';
export { GetTimePacketEvent, TimePacketEvent } from './time_packet_event';
export {
  DataTimePacketState,
  InitTimePacketState,
  type PacketsByHall,
  TimePacketState,
} from './time_packet_state';
