/**
 * The PIN-switch dialog of the family tab and the family sheet: the member's
 * PIN, typed in any digits, then a full sign-in as that member. The PIN
 * lives only in this dialog's state and the request; the field takes up to
 * 32 characters (the server's longest PIN). A tap outside closes it, even
 * while the sign-in runs; the sign-in then still completes for its opener.
 */
import './pin_switch_dialog.css';
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState, type ReactNode, type RefObject } from 'react';
import type { Overlays } from '../../../app/navigation';
import { normalizePin } from '../../auth/providers/phone';
import type { UserModel } from '../../auth/models/user_model';
import type { SwitchOutcome } from './account_actions';
import { roleLabel } from './family_view_model';
import { useIsShown } from './use_is_shown';
import { BusyRing } from './busy_ring';

/**
 * The input's maxLength applies this cap to the raw text, before normalizePin runs, so the limit
 * counts characters as typed, not the digits that are finally sent.
 */
export const kPinMaxLength = 32;

export interface PinSwitchTexts {
  title(name: string): string;
  readonly prompt: string;
  readonly hint: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly empty: string;
  readonly failed: string;
  readonly showPin: string;
  readonly hidePin: string;
}

export interface PinSwitchOptions {
  readonly member: UserModel;
  readonly texts: PinSwitchTexts;
  /** Runs the switch with the PIN in ASCII digits; its opener reacts to success. */
  run(pin: string): Promise<SwitchOutcome>;
  /** The session store's message after a failure, if any. */
  failureMessage(): string | null;
}

/**
 * The promise settles when the overlay has gone and carries no result: a cancel, a tap outside and
 * a successful switch look alike to the caller. An opener that must react to success does so
 * inside run.
 */
export function presentPinSwitchDialog(overlays: Overlays, options: PinSwitchOptions): Promise<void> {
  // A plain ref object made outside the component, because two places need the same one:
  // PinSwitchDialog attaches it to its input, and onDidPresent below reads it.
  const field: { current: HTMLInputElement | null } = { current: null };
  return overlays
    .present<void>((close) => <PinSwitchDialog {...options} field={field} onClose={() => close()} />, {
      layout: 'dialog',
      className: 'pin-switch-overlay',
      // Focus waits until the overlay is presented; the optional call covers a ref that is null
      // because no input is mounted.
      onDidPresent: () => field.current?.focus(),
    })
    .then(() => undefined);
}

function PinSwitchDialog(props: PinSwitchOptions & { field: RefObject<HTMLInputElement | null>; onClose: () => void }): ReactNode {
  const { member, texts } = props;
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hidden, setHidden] = useState(true);
  const isShown = useIsShown();

  const submit = async () => {
    // The same flag disables both buttons, so a submit that arrives while a sign-in runs starts no
    // second one.
    if (busy) return;
    // Arabic-Indic digits such as ١٢٣٤ reach run as 1234. Only an empty result is rejected here; a
    // PIN of the wrong length goes on to the sign-in and comes back as its outcome.
    const typed = normalizePin(pin);
    if (typed === '') {
      setError(texts.empty);
      return;
    }
    // Set before the wait, together with clearing the old message, so the ring replaces the button
    // text and a previous failure is not shown beside a new attempt.
    setBusy(true);
    setError(null);
    const outcome = await props.run(typed);
    // A tap outside may have removed the dialog during the wait. Then there is nothing left to
    // close and no form to show a message in, so both outcomes end here.
    if (!isShown()) return;
    // Busy stays true on this path, which keeps the buttons disabled until the dialog is gone.
    if (outcome === 'switched') {
      props.onClose();
      return;
    }
    setBusy(false);
    // The store's message is read only after run has settled, and null falls back to the general
    // text. An outcome that is neither 'switched' nor 'failed' just makes the form usable again,
    // without a message.
    if (outcome === 'failed') setError(props.failureMessage() ?? texts.failed);
  };

  return (
    <form
      className="pin-switch"
      role="dialog"
      aria-label={texts.title(member.name)}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
    >
      <div className="pin-switch__head">
        <span className="pin-switch__avatar" aria-hidden="true">
          {member.avatarEmoji}
        </span>
        <div className="pin-switch__titles">
          <strong className="pin-switch__title">{texts.title(member.name)}</strong>
          <span className="pin-switch__role">{roleLabel(member.role)}</span>
        </div>
      </div>
      <p className="pin-switch__prompt">{texts.prompt}</p>
      <div className="pin-switch__field">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" className="pin-switch__lock" />
        <input
          ref={props.field}
          className="pin-switch__input"
          type={hidden ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="off"
          maxLength={kPinMaxLength}
          placeholder={texts.hint}
          aria-label={texts.hint}
          value={pin}
          onChange={(e) => setPin(e.target.value)}
        />
        <button type="button" className="pin-switch__eye" aria-label={hidden ? texts.showPin : texts.hidePin} onClick={() => setHidden((h) => !h)}>
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      </div>
      {error === null ? null : (
        <div className="pin-switch__error" role="alert">
          {error}
        </div>
      )}
      <div className="pin-switch__actions">
        <button type="button" className="pin-switch__cancel" disabled={busy} onClick={props.onClose}>
          {texts.cancel}
        </button>
        <button type="submit" className="pin-switch__confirm" disabled={busy}>
          {busy ? <BusyRing className="pin-switch__spinner" /> : texts.confirm}
        </button>
      </div>
    </form>
  );
}
