/**
 * The frame of the settings dialogs with fields (profile, household): a form
 * with its title and close button, the fields, and one save button that
 * turns into a busy ring while the save runs. Checks run on save only.
 */
import './settings_common.css';
import './settings_dialogs.css';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { InputHTMLAttributes, ReactNode } from 'react';
import { BusyRing } from './busy_ring';

export interface DialogFormProps {
  readonly title: string;
  readonly closeLabel: string;
  readonly saveText: string;
  readonly saving: boolean;
  readonly onClose: () => void;
  readonly onSave: () => void;
  readonly children: ReactNode;
}

export function DialogForm(props: DialogFormProps): ReactNode {
  return (
    <form
      className="settings-dialog"
      role="dialog"
      aria-label={props.title}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSave();
      }}
    >
      <div className="settings-dialog__header">
        <strong className="settings-dialog__title">{props.title}</strong>
        <button type="button" className="settings-round-button settings-dialog__close" aria-label={props.closeLabel} onClick={props.onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      {props.children}
      <button type="submit" className="settings-dialog__save" disabled={props.saving}>
        {props.saving ? <BusyRing className="settings-dialog__spinner" /> : props.saveText}
      </button>
    </form>
  );
}

export interface FieldProps extends InputHTMLAttributes<HTMLInputElement> {
  readonly label: string;
  /** An ionicon, or an emoji in its place. */
  readonly icon: ReactNode;
  readonly error: string | null;
  /** Drawn after the input (the PIN's eye button). */
  readonly end?: ReactNode;
}

/** A labelled text field with a leading icon and its message under it. */
export function Field(props: FieldProps): ReactNode {
  const { label, icon, error, end, ...input } = props;
  return (
    <label className="settings-field">
      <span className="settings-field__label">{label}</span>
      <span className="settings-field__box">
        <span className="settings-field__icon" aria-hidden="true">
          {icon}
        </span>
        <input className="settings-field__input" autoComplete="off" aria-invalid={error !== null} {...input} />
        {end}
      </span>
      {error === null ? null : <span className="settings-field__error">{error}</span>}
    </label>
  );
}
