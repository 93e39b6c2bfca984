/*
 * Shows text fields and a streamed form whose states can be set by hand. Buttons push messages or
 * form states into subjects held by the component; the fields and the form listen to those
 * subjects and redraw, and a field clears its own error by calling back. Counters and text lines
 * beside the samples show what the callbacks delivered.
 */
import { useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { FormStates, FormStream } from '../form-stream';
import { LumoskariTheme } from '../theme/theme';
import { LumoskariButton } from '../lumoskari-button';
import { LumoskariTextField } from '../lumoskari-text-field';
import { TextView } from '../text-view';
import { Section } from './gallery-section';

/** The text fields and a form, with buttons that set their states. */
export function GalleryFieldsAndForm() {
  const theme = LumoskariTheme.of();
  // Kept in state so that the subject, and the error it holds, outlives a re-render. Undefined is
  // the cleared value; the "empty error" button sends an empty string instead, which is a separate
  // case for the field to handle.
  const [errors] = useState(() => new BehaviorSubject<string | undefined>(undefined));
  // Starts as enabled, so no overlay covers the form at first. Sending submitting makes FormStream
  // draw it, and sending one of the other states takes it away again.
  const [formState] = useState(() => new BehaviorSubject<FormStates>(FormStates.enabled));
  // Nothing here sends a second value, so the form's line changes only in its state part: "draft
  // enabled" becomes "draft submitError" after that button.
  const [formData] = useState(() => new BehaviorSubject<string>('draft'));
  // Raised by the button inside the form. A tap that got through the overlay during submitting
  // would show up here.
  const [formTaps, setFormTaps] = useState(0);
  // The line below spreads the string before counting, which counts code points rather than UTF-16
  // units: a letter followed by one emoji stored as a surrogate pair reads "typed 2", where the
  // string's length is 3.
  const [typed, setTyped] = useState('');
  // Separate from the e-mail field's errors, so the clipped field can show its warning while the
  // other has none.
  const [clippedErrors] = useState(() => new BehaviorSubject<string | undefined>(undefined));
  // Both callbacks of the read-only field raise this one counter, so any call from either moves it
  // away from 0.
  const [readOnlyCalls, setReadOnlyCalls] = useState(0);
  return (
    <>
      <Section title="Text fields">
        <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 56 }}>
          {LumoskariTextField.withStream(setTyped, {
            errorStream: errors,
            hintText: 'E-mail',
            viewKey: 'gallery-email-field',
            // The field does not own its error, so a reset has to go back through the subject;
            // without this the subject would go on holding the old message.
            onResetError: () => errors.next(undefined),
          })}
          {LumoskariTextField.withStream(() => undefined, {
            canHideContent: true,
            hintText: 'Password',
            viewKey: 'gallery-password-field',
          })}
        </div>
        {/* the warning box must float above a box that clips its field */}
        <div
          data-testid="gallery-clipping-box"
          style={{ width: '100%', height: 40, overflow: 'hidden', marginBottom: 48 }}
        >
          {LumoskariTextField.withStream(() => undefined, {
            errorStream: clippedErrors,
            hintText: 'Clipped',
            viewKey: 'gallery-clipped-field',
            // Resets only the clipped field's subject and leaves an e-mail error in place.
            onResetError: () => clippedErrors.next(undefined),
          })}
        </div>
        <div style={{ width: '100%' }}>
          <LumoskariTextField
            readOnly
            canHideContent={false}
            hasError={false}
            splittedTextBox={false}
            themeData={theme}
            viewKey="gallery-read-only-field"
            initialText="Fixed name"
            containsInitialValue={false}
            onChanged={() => setReadOnlyCalls((n) => n + 1)}
            onResetError={() => setReadOnlyCalls((n) => n + 1)}
          />
        </div>
        <TextView
          viewKey="gallery-read-only-calls"
          data={`read-only calls ${readOnlyCalls}`}
          style={theme.bodyNormalTextStyle}
        />
        <TextView
          viewKey="gallery-typed-length"
          data={`typed ${[...typed].length}`}
          style={theme.bodyNormalTextStyle}
        />
        <button
          type="button"
          data-testid="set-clipped-error"
          onClick={() => clippedErrors.next('This name is already taken.')}
        >
          clipped error
        </button>
        <button
          type="button"
          data-testid="set-error"
          onClick={() => errors.next('Enter a valid e-mail address.')}
        >
          error
        </button>
        <button
          type="button"
          data-testid="set-support-error"
          onClick={() => errors.next('This @@address is blocked & closed')}
        >
          support error
        </button>
        <button type="button" data-testid="set-empty-error" onClick={() => errors.next('')}>
          empty error
        </button>
        <button type="button" data-testid="clear-error" onClick={() => errors.next(undefined)}>
          clear
        </button>
      </Section>
      <Section title="Form">
        <div style={{ width: '100%' }}>
          <FormStream
            dataStream={formData}
            stateStream={formState}
            builder={(data, state) => (
              <div style={{ padding: 8 }}>
                <TextView
                  viewKey="form-state"
                  data={`${data ?? ''} ${state ?? ''}`}
                  style={theme.bodyNormalTextStyle}
                />
                <LumoskariButton
                  viewKey="form-inner-button"
                  type="flat"
                  width={120}
                  height={40}
                  color={theme.primaryBrandColor}
                  onPressed={() => setFormTaps((n) => n + 1)}
                  child={<TextView data="Tap" style={theme.primaryButtonTextStyle} />}
                />
              </div>
            )}
          />
        </div>
        <TextView viewKey="form-tap-count" data={`form taps ${formTaps}`} style={theme.bodyNormalTextStyle} />
        {(['enabled', 'submitting', 'submitted', 'submitError'] as const).map((state) => (
          <button
            key={state}
            type="button"
            data-testid={`form-${state}`}
            onClick={() => formState.next(FormStates[state])}
          >
            {state}
          </button>
        ))}
      </Section>
    </>
  );
}
