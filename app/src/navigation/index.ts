export { NavigatorHost, Route, useNavigation } from './Navigator';
export type { Navigation, CloseDialog, DialogRender } from './Navigator';
export type { RouteArgs, RouteName, RouteProps, RouteTable } from './routes';
