export { NavigatorHost, useNavigation } from './Navigator';
export type { Navigation, CloseDialog, DialogRender } from './Navigator';
