// Network: the port, how computers are found, the addresses always connected to, and working
// together with Synergy and its relatives.
import { platform } from '../../../../kit/renderer/bridge';
import { Btn, Notice, Section } from '../../../../kit/renderer/controls';
import { Check, Field, LazyInput, NumberInput } from '../../../../kit/renderer/fields';
import { Icon } from '../../../../kit/renderer/icons';
import { state } from '../../../../kit/renderer/store';
import type { State } from '../../../shared/engineRecords';
import { openAppDialog } from '../../dialogs';
import { ListEditor } from '../widgets';
import { range, setKey, setListKey, shown } from './fields';
import { firewallNotice, validHost } from './options';

/** The "Listening" row: from the State, never from the stored record. */
export function Listening({ st }: { st: State | null | undefined }) {
  // The port shown is the one the State reports, not the one in the field above. After a new port
  // is typed the two can differ until a State with the new port arrives, so this row tells what is
  // in effect and the field tells what is wanted.
  if (st?.listening)
    return (
      <span class="ok options-row">
        <Icon name="checkCircle" size={14} />
        {`on port ${st.port}`}
      </span>
    );
  // Also reached when the State is null or undefined, so the row reads "not listening" before the
  // first State has come in; there is no separate loading text.
  return <span class="err">not listening</span>;
}

/** The Network page. */
export function NetworkPage() {
  // Stored settings, in contrast to the Listening row. The firewall notice is worked out from this
  // port too, so it follows the setting and not the port in the State.
  const n = shown('network');
  // Returns a handler bound to one key of the network section, and serves the controls whose value
  // is written just as they give it. Two fields go their own way: the address list hands
  // setListKey both the list as rendered and the edited one, and the Synergy server address is
  // trimmed first, so typing only spaces stores an empty text.
  const set = (key: string) => (value: unknown) => setKey('network', key, value);
  // In the port field, step, width and onChange stand after the spread of range('network', 'port')
  // and so win over any property of the same name in it, while value stands before it and would
  // lose. Keep that order when adding properties. The notice is rendered only when firewallNotice
  // gives a truthy result for this platform and port.
  return (
    <div class="options-body">
      <Section title="Connections">
        <Field
          label="Port (TCP and UDP)"
          hint="Other computers find it automatically. Change it only if another program uses 24814."
        >
          <NumberInput
            value={n.port}
            {...range('network', 'port')}
            step={1}
            width={96}
            onChange={set('port')}
          />
        </Field>
        <Field label="Listening">
          <Listening st={state.st} />
        </Field>
        {firewallNotice(platform, n.port) ? (
          <Notice
            icon="shield"
            text="The installer allowed port 24814 through Windows Firewall for private networks. Allow the new port in Windows Defender Firewall as well, or other computers cannot connect."
          />
        ) : null}
        <Check
          label="Prefer a network cable or direct cable over Wi-Fi"
          hint="When another computer can be reached over several networks, the pointer travels over the cable."
          checked={n.preferWired}
          onChange={set('preferWired')}
        />
        <Check
          label="Mark pointer and keyboard traffic as urgent"
          hint="Helps on busy Wi-Fi networks whose routers honour the marking."
          checked={n.dscp}
          onChange={set('dscp')}
        />
      </Section>
      <Section title="Finding computers">
        <Check
          label="Find computers on the local network automatically"
          hint="Uses multicast DNS (Bonjour) with a broadcast fallback. Off: only the addresses below are used."
          checked={n.discovery}
          onChange={set('discovery')}
        />
        <Check
          label="Only connect to computers on this computer's own subnet"
          hint="Ignores addresses reached through routers and VPNs."
          checked={n.sameSubnet}
          onChange={set('sameSubnet')}
        />
        <Field label="Always connect to these addresses">
          <ListEditor
            mono
            items={n.manualHosts}
            placeholder="192.168.1.40 or office-pc.local:24814"
            empty="None."
            validate={validHost}
            onChange={(next) => setListKey('network', 'manualHosts', n.manualHosts, next)}
          />
        </Field>
      </Section>
      <Section
        title="Synergy, Barrier, Input Leap and Deskflow"
        text="Work together with computers that run one of these instead of Vaxo Deskvane."
      >
        <Check
          label="Let their clients connect to this computer (port 24800)"
          hint="Computers running those apps can then be controlled with this computer's mouse and keyboard."
          checked={n.synergyServer}
          onChange={set('synergyServer')}
        />
        <Field
          label="Connect to their server at"
          hint="host:port of a Synergy, Barrier or Deskflow server. Leave it empty if you don't use one."
        >
          <LazyInput
            mono
            width={260}
            placeholder="studio.local:24800"
            value={n.synergyClient}
            onCommit={(text) => setKey('network', 'synergyClient', text.trim())}
          />
        </Field>
        <div>
          <Btn small icon="import" onClick={() => openAppDialog('synergyImport')}>
            Import a Synergy configuration…
          </Btn>
        </div>
      </Section>
    </div>
  );
}
