/** Controls and dialogs that every screen family uses. */
export { CheckMark } from './check-mark';
export { InlineIcon, prepareIcons } from './inline-icon';
export { CircularProgress } from './circular-progress';
export { ClickableMixin } from './clickable-mixin';
export { CommentIcon } from './comment-icon';
export { DialogHeader } from './dialog-header';
export { DoubleButtons } from './double-buttons';
export { GroupedCheckboxList } from './grouped-checkbox-list';
export { LabeledCheckbox } from './labeled-checkbox';
export { LogoImage } from './logo-image';
export { MultiToggleOptions, ToggleOption } from './multi-toggle-options';
export { PersonsLabel } from './persons-label';
export { PriceList } from './price-list';
export { ProgressButton, ProgressIconButton } from './progress-button';
export { PlainProgressButton } from './plain-button';
export { ProgressCap } from './progress-cap';
export { QuantityPicker } from './quantity-picker';
export { RefreshableScreenCap, ScreenCap } from './screen-cap';
export { usePageWithSearch } from './search/page-with-search';
export type { PageWithSearch } from './search/page-with-search';
export type { SearchOption } from './search/search-option';
export { SuggestionSearchBar } from './search/suggestion-search-bar';
export { MoneyFormatterContext, useMoneyFormatter, useTranslation } from './shared-services';
export { StepperWithControls } from './stepper-with-controls';
export type { StepInfo } from './stepper-with-controls';
export { BorderedTotalsRow, Totals, TotalsRow } from './totals';
export { TextField } from './text-field';
export type { TextFieldProps } from './text-field';
export { TranslateText } from './translate-text';
export { TypedDialog } from './typed-dialog';
export { useLongPress } from './use-long-press';
export type { PressPosition } from './use-long-press';
export type { TypedDialogProps } from './typed-dialog';
export { VersionInfo } from './version-info';
export { VerticalTabView } from './vertical-tab-view';
export { WarningPanel } from './warning-panel';
export { AppBarButton, MainAppBar, MenuDrawerButton } from './app-bar';
export type { AppBarButtonProps, MainAppBarProps } from './app-bar';
export {
  ShellContext,
  TabShownContext,
  useInShell,
  useShellControls,
  useTabShownAgain,
} from './shell-context';
export type { ShellControls } from './shell-context';
export { askAboutFailure, confirmCompleteDeletion, settleWrite, walkInTexts } from './shared-flows';
export type { WriteTexts } from './shared-flows';
