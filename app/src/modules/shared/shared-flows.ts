/**
 * The steps every screen family shares: the confirmation before a quantity picker deletes a line,
 * and how a screen tells the waiter what became of a write that did not succeed, in the words of the
 * step: a refusal with the backend's reason; a write the backend did not carry out with "Retry";
 * one whose outcome the backend could not confirm with "Check again". Retrying sends the same
 * request under its request key, so the backend carries it out at most once.
 */
import { translate } from '../../core/translations/translate';
import type { Ui } from '../../core/ui/ui';
import { Failure, type ApiResponse } from '../../core/web/features/api-response';

export interface WriteTexts {
  /** What did not happen ("Not paid", "The sales ticket was not printed"). */
  notDone: string;
  /** What is not known ("The payment could not be confirmed"). */
  unconfirmed: string;
  /** The label of the retry after a write that was not done; default "Retry". */
  retryText?: string;
}

/**
 * Tells the waiter about a failed write and retries as long as they ask; answers the last
 * response (Ok once a retry succeeded or the check found it done). A lost login says nothing
 * here: the login screen takes over.
 */
export async function settleWrite<T>(
  ui: Ui,
  texts: WriteTexts,
  response: ApiResponse<T>,
): Promise<ApiResponse<T>> {
  let current = response;
  while (current.isError && current.failure !== Failure.LoggedOut) {
    const again = await askAboutFailure(ui, texts, current);
    if (!again || !current.retry) return current;
    current = await current.retry();
  }
  return current;
}

/** One alert about a failed write; true when the waiter asks to retry or check again. */
export async function askAboutFailure(
  ui: Ui,
  texts: WriteTexts,
  response: ApiResponse<unknown>,
): Promise<boolean> {
  // The login screen says that the login has ended.
  if (response.failure === Failure.LoggedOut) return false;
  const detail = response.message || translate('Something went wrong');
  if (!response.retry || response.failure === Failure.Refused) {
    await ui.alertOk({ title: texts.notDone, message: detail });
    return false;
  }
  if (response.failure === Failure.NotDone) {
    return (
      (await ui.alert({
        title: texts.notDone,
        message: detail,
        okText: texts.retryText ?? translate('Retry'),
        cancelText: translate('Cancel'),
      })) === true
    );
  }
  return (
    (await ui.alert({
      title: texts.unconfirmed,
      message: translate('Still checking… [ERROR]', { ERROR: detail }),
      okText: translate('Check again'),
      cancelText: translate('Close'),
    })) === true
  );
}

export const walkInTexts = (): WriteTexts => ({
  notDone: translate('Unable to walk-in the table'),
  unconfirmed: translate('The seating could not be confirmed'),
});

/** The quantity picker's delete button: true once the waiter confirmed deleting it completely. */
export async function confirmCompleteDeletion(ui: Ui): Promise<boolean> {
  const confirmed = await ui.alert({
    title: translate('Confirmation'),
    message: translate('Are you sure you want to completely delete it?'),
  });
  return confirmed === true;
}
