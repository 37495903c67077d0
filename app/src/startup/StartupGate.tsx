import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UpdateRequiredScreen } from '../screens/update/UpdateRequiredScreen';
import type { UpdateInfo } from '../services/updateService';
import { boot, type BootDeps } from './boot';
import { StartupScreen } from './StartupScreen';

interface Props {
  deps: BootDeps;
  /** The screen that takes the gate's place when the build is accepted. */
  next: () => ReactNode;
}

/** Runs the boot once per launch, then gives its place to the update screen or the app. */
export function StartupGate({ deps, next }: Props) {
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | undefined>(undefined);
  const booting = useRef<Promise<UpdateInfo> | undefined>(undefined);

  useEffect(() => {
    let onScreen = true;
    booting.current ??= boot(deps);
    void booting.current.then((info) => {
      if (onScreen) setUpdateInfo(info);
    });
    return () => {
      onScreen = false;
    };
  }, [deps]);

  if (!updateInfo) return <StartupScreen />;
  if (updateInfo.level === 'forced') {
    return <UpdateRequiredScreen updateUrl={updateInfo.updateUrl} message={updateInfo.message} />;
  }
  return <>{next()}</>;
}
