export {
  Bloc,
  type Emitter,
  type EventType,
  type Handler,
  type Settleable,
  type SettleOptions,
  type Transition,
} from './bloc';
export { Completer, completer } from './completer';
export { propsEqual, type Equatable } from './props_equal';
export { pollWhileShown, runningPolls, type PollTimer } from './poll_timer';
