export {
  Consumer,
  ModelProvider,
  ProviderSelectorWidget2,
  type ProviderSelectorWidget2Props,
  ProviderWidget,
  type ProviderWidgetProps,
  useModel,
} from './provider_widget';
export {
  type LoadStatus,
  PullRefreshController,
  type RefreshController,
  type RefreshHeaderStatus,
} from './refresh_controller';
export { SingleViewStateModel } from './single_view_state_model';
export { ViewState, ViewStateError, ViewStateErrorType } from './view_state';
export { ViewStateListModel } from './view_state_list_model';
export {
  classifyError,
  offlineError,
  printErrorStack,
  stackOf,
  ViewStateModel,
  viewStateToast,
} from './view_state_model';
export { pageNumFirst, pageSize, ViewStateRefreshListModel } from './view_state_refresh_list_model';
