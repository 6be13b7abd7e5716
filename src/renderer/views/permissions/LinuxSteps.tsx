// The Linux terminal commands of the permission doctor, shown and copied, never run by the app.
import { Btn } from '../../../../kit/renderer/controls';
import { restartEngine } from '../../actions';
import { copyText, run } from '../../model';

/** The commands block for the missing ids' lines; nothing without lines. */
export function LinuxSteps({
  lines,
  inputGroup,
  uinput,
}: {
  lines: string[];
  inputGroup: boolean;
  uinput: boolean;
}) {
  if (!lines.length) return null;
  const copy = () =>
    run(() => copyText(`${lines.join('\n')}\n`, 'Copied the commands'), 'Could not copy the commands');
  return (
    <div class="linux-steps">
      <div class="linux-steps-title">Run these commands once in a terminal</div>
      <div class="linux-steps-note">
        {inputGroup
          ? 'They ask for your password (sudo). Afterwards, log out and back in.'
          : 'They ask for your password (sudo). Afterwards, click Restart the engine.'}
      </div>
      <pre class="linux-steps-code">
        {lines.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </pre>
      <div class="linux-steps-actions">
        <Btn small kind="primary" icon="copy" onClick={() => void copy()}>
          Copy commands
        </Btn>
        {uinput ? (
          <Btn small icon="refresh" onClick={() => void restartEngine()}>
            Restart the engine
          </Btn>
        ) : null}
      </div>
    </div>
  );
}
