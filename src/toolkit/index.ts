export {
  Navigator,
  NavigatorKey,
  NavigatorState,
  useNavigator,
  useRoute,
  useLeaveGuard,
  useBackHandler,
  useMounted,
  useRouteCovered,
  type NavigatorHandle,
  type RouteHandle,
  type RoutePromise,
  type RouteSpec,
  type LeaveGuard,
  type BackHandler,
} from './navigator';
export { showDialog, AppDialog, DialogTitle, dialogPanelClass, type DialogOptions, type AppDialogProps } from './dialogs';
export { showModalBottomSheet, type BottomSheetOptions, type SheetShape, type SheetConstraints } from './bottom_sheets';
export { showSnackBar, clearSnackBars, SnackBarHost, useSnackBarBottomInset, SnackBarColors, type SnackBarOptions } from './snack_bars';
export { useLayoutWidth, getLayoutWidth, wideLayoutMinWidth, sheetAsDialogAbove } from './layout_width';
export { BackKeyListener } from './back_key';
export { Spinner, type SpinnerProps } from './spinner';
export { TabVisibility, useTabHidden } from './tab_visibility';
export { TextField, type TextFieldProps } from './text_field';
// The time picker is imported from './time_picker' itself: the sign-in page loads this index
// and needs none of it.
