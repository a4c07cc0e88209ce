// A screen that walks every navigation call: it shows its arguments, opens the next probe, replaces
// itself or every page, and goes back with a result.
import { observer } from 'mobx-react-lite';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { ProbeController } from './probe-controller';
import { ProbeRecord } from './probe-record';
import { AppButton } from '@/ui/page-kit/app-button';

/**
 * The record must be a real ProbeRecord, not a plain copy of its fields, because the screen calls
 * its label() and shows the outcome of an instanceof check.
 */
export interface NavigationProbeArguments {
  readonly record: ProbeRecord;
}

/**
 * Being an observer, the screen renders again when the controller's value or result changes. The
 * controller's setResult can be handed to then() bare because the controller binds its methods to
 * itself; it shows an undefined result as "none".
 */
export const NavigationProbeScreen = observer(function NavigationProbeScreen({ record }: NavigationProbeArguments) {
  const controller = useController(ProbeController, () => new ProbeController(record.depth));
  // Builds a new record on each call, one deeper than this screen's: from depth 1, opening or
  // replacing leads to "record 2" under the test id probe-2, whose controller follows the document
  // ending in depth-2.
  const next = (): NavigationProbeArguments => ({ record: new ProbeRecord(record.depth + 1) });
  return (
    <div
      className="ion-page"
      data-testid={`probe-${record.depth}`}
      style={{ padding: 16, gap: 8, justifyContent: 'flex-start' }}
    >
      <div data-testid="probe-label">{record.label()}</div>
      <div data-testid="probe-class">{record instanceof ProbeRecord ? 'ProbeRecord' : typeof record}</div>
      <div data-testid="probe-value">{controller.value}</div>
      <div data-testid="probe-result">{controller.result}</div>
      <AppButton
        variant="plain"
        onClick={() => void Navigation.open('navigationProbe', next()).then(controller.setResult)}
      >
        Open next
      </AppButton>
      <AppButton variant="plain" onClick={() => void Navigation.replace('navigationProbe', next())}>
        Replace
      </AppButton>
      <AppButton variant="plain" onClick={() => void Navigation.replaceAll('navigationProbe', next())}>
        Replace all
      </AppButton>
      <AppButton variant="plain" onClick={() => Navigation.back(`result from ${record.depth}`)}>
        Back with result
      </AppButton>
    </div>
  );
});
