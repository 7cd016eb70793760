export { HistoryBloc } from './history_bloc';
export { GetHistoryEvent, HistoryEvent } from './history_event';
export { DataHistoryState, HistoryState, InitHistoryState } from './history_state';
