import { useEffect, useRef, useState, type Dispatch } from 'react';
import { toast } from 'sonner';
import { getDevicePosition } from '../../../platform/position';
import type { WizardAction, WizardState } from './wizardState';

const AUTOMATIC_TIMEOUT_MS = 5000;
const BUTTON_TIMEOUT_MS = 8000;

/**
 * The device position of step 3: asked for by itself whenever the step is shown without a
 * position, and by "Použít moji polohu". An answer counts only while the position is as it was
 * when it was asked for: a photo's position, a newer answer or the save make it too late.
 */
export function useDevicePosition(state: WizardState, dispatch: Dispatch<WizardAction>) {
  const latest = useRef(state);
  latest.current = state;
  const [locating, setLocating] = useState(false);

  const hasPosition = state.position !== undefined;
  useEffect(() => {
    if (state.step !== 3 || hasPosition) return;
    const version = latest.current.positionVersion;
    getDevicePosition(AUTOMATIC_TIMEOUT_MS).then(
      (position) => dispatch({ kind: 'devicePosition', position, version }),
      () => {},
    );
  }, [state.step, hasPosition, dispatch]);

  const locateMe = async () => {
    const version = latest.current.positionVersion;
    setLocating(true);
    try {
      const position = await getDevicePosition(BUTTON_TIMEOUT_MS);
      if (latest.current.positionVersion !== version || latest.current.step === 4) return;
      dispatch({ kind: 'devicePosition', position, version });
      toast.success('Poloha aktualizována');
    } catch {
      toast.error('Polohu se nepodařilo zjistit');
    } finally {
      setLocating(false);
    }
  };

  return { locating, locateMe };
}
