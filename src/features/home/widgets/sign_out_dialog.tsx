/**
 * The sign-out confirmation: only the red button confirms; cancel, a tap
 * outside and back close it with no sign-out.
 */
import './sign_out_dialog.css';
import type { ReactNode } from 'react';
import { useL10n } from '../../../l10n/l10n_scope';

/**
 * Answers through `onClose`: true from the confirm button, false from cancel. The argument is
 * optional, so a close may also carry no answer; a caller must take only true as consent. The
 * title and message ids are what the `aria-labelledby` and `aria-describedby` attributes point to,
 * so they have to change together.
 */
export function SignOutDialog(props: { onClose: (confirmed?: boolean) => void }): ReactNode {
  const t = useL10n().home;
  return (
    <div className="sign-out-dialog" role="alertdialog" aria-labelledby="sign-out-dialog-title" aria-describedby="sign-out-dialog-message">
      <h2 id="sign-out-dialog-title" className="sign-out-dialog__title">
        {t.signOutTitle}
      </h2>
      <p id="sign-out-dialog-message" className="sign-out-dialog__message">
        {t.signOutMessage}
      </p>
      <div className="sign-out-dialog__buttons">
        <button type="button" className="sign-out-dialog__cancel" onClick={() => props.onClose(false)}>
          {t.signOutCancel}
        </button>
        <button type="button" className="sign-out-dialog__confirm" onClick={() => props.onClose(true)}>
          {t.signOutConfirm}
        </button>
      </div>
    </div>
  );
}
