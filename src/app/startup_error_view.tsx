/**
 * Shown instead of the app when its boxes cannot be opened, in Arabic and
 * English at once (the stored language lives in one of those boxes). A box
 * held by another tab offers "Try again"; a damaged box names itself and the
 * error, and its file is kept as it is.
 */
import './startup_error_view.css';
import type { ReactNode } from 'react';
import { kStartupErrorTextsAr, kStartupErrorTextsEn, type StartupErrorTexts } from '../l10n/entry_screen_texts';
import type { BoxOpenFailure } from './start_up';

function Block(props: { texts: StartupErrorTexts; failure: BoxOpenFailure; lang: 'ar' | 'en' }): ReactNode {
  const { texts, failure } = props;
  return (
    <section lang={props.lang} dir={props.lang === 'ar' ? 'rtl' : 'ltr'} className="startup-error__block">
      <h1 className="startup-error__title">{texts.title}</h1>
      <p>{failure.kind === 'in_use' ? texts.inUseMessage : texts.damagedMessage}</p>
      {failure.kind === 'damaged' ? (
        <>
          <p>
            {texts.boxLabel}
            <bdi className="startup-error__code">{failure.boxName}</bdi>
          </p>
          <p>{texts.fileKept}</p>
        </>
      ) : null}
    </section>
  );
}

export function StartupErrorView(props: { failure: BoxOpenFailure; onRetry: () => void }): ReactNode {
  const { failure } = props;
  return (
    <main className="startup-error" data-failure={failure.kind} data-box={failure.boxName}>
      <span className="startup-error__badge" aria-hidden="true">
        🏡
      </span>
      <Block texts={kStartupErrorTextsAr} failure={failure} lang="ar" />
      <Block texts={kStartupErrorTextsEn} failure={failure} lang="en" />
      {failure.kind === 'damaged' ? (
        <pre className="startup-error__detail" dir="ltr">
          {kStartupErrorTextsEn.errorLabel + failure.message}
        </pre>
      ) : null}
      <button type="button" className="startup-error__retry" onClick={props.onRetry}>
        <span lang="ar">{kStartupErrorTextsAr.tryAgain}</span>
        <span aria-hidden="true"> · </span>
        <span lang="en">{kStartupErrorTextsEn.tryAgain}</span>
      </button>
    </main>
  );
}
