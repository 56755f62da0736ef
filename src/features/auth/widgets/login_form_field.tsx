/**
 * One labelled input of the sign-in screen: the label in bold above a rounded
 * box with the leading icon, the input, an optional trailing button and an
 * accent-green frame while focused; the field's message under it. Fields
 * have no length limit and no character filter: the keyboard kind only
 * picks the on-screen keyboard.
 */
import { IonIcon } from '@ionic/react';
import type { HTMLAttributes, KeyboardEvent, ReactNode, Ref } from 'react';

export type KeyboardAction = 'next' | 'done';

export interface LoginFormFieldProps {
  id: string;
  label: string;
  hint: string;
  /** An ionicons icon. */
  icon: string;
  value: string;
  onChange: (value: string) => void;
  action: KeyboardAction;
  /** Runs on the keyboard's action key (Enter). */
  onAction: () => void;
  inputRef?: Ref<HTMLInputElement>;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Shows the text as dots. */
  obscure?: boolean;
  trailing?: ReactNode;
  autoCapitalize?: 'off' | 'words' | 'characters' | 'sentences';
  autoComplete?: string;
  /** The field's message after a failed submit. */
  error?: string | undefined;
}

export function LoginFormField(props: LoginFormFieldProps): ReactNode {
  const errorId = `${props.id}-error`;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    props.onAction();
  };
  return (
    <div className={'login-field' + (props.error ? ' login-field--error' : '')}>
      <label className="login-field__label" htmlFor={props.id}>
        {props.label}
      </label>
      <div className="login-field__box">
        <IonIcon className="login-field__icon" icon={props.icon} aria-hidden="true" />
        <input
          id={props.id}
          ref={props.inputRef}
          className="login-field__input"
          value={props.value}
          placeholder={props.hint}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={onKeyDown}
          enterKeyHint={props.action}
          inputMode={props.inputMode}
          type={props.obscure ? 'password' : props.inputMode === 'tel' ? 'tel' : 'text'}
          autoCapitalize={props.autoCapitalize ?? 'off'}
          autoComplete={props.autoComplete ?? 'off'}
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? errorId : undefined}
        />
        {props.trailing}
      </div>
      {props.error ? (
        <p id={errorId} className="login-field__error">
          {props.error}
        </p>
      ) : null}
    </div>
  );
}
