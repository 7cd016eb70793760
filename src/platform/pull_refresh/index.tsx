/**
 * Pull to refresh for a list. Devices (and tests) have the platform's own control; the browser
 * has one of its own (index.web.tsx), since react-native-web's draws nothing and reacts to nothing.
 */
export { RefreshControl as PullRefresh } from 'react-native';
