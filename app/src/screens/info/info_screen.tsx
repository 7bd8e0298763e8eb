import { useValue } from '../../core/value_notifier';
import { lazyPart } from '../../widgets/lazy_part';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ShellIcon } from '../../widgets/shell/shell_icon';
import { CenteredSpinner } from '../../widgets/shell/spinner';
import { TabTopBar, TopBarIconButton } from '../../widgets/tab_top_bar';
import type { TabScreenProps } from '../tab_screen_props';
import { InfoController } from './info_controller';
import { defaultInfoDependencies } from './info_dependencies';
import { showUnitPicker, showVesselManager } from './info_sheets';
import { useScreenController } from '../use_screen_controller';

/** Shown until the first refresh has answered, and while the answers' page is still on its way. */
function NearbyProgress() {
  return <CenteredSpinner testId="nearby-progress" className="nv-fill" />;
}

// What the tab shows once the first refresh has answered: the nearby list and the route planner
// (with the tracking it starts). Fetched after the first screen, while the refresh is on its way.
const InfoContent = lazyPart(() => import('./info_content').then((m) => m.InfoContent), {
  preloadSoon: true,
  fallback: <NearbyProgress />,
});

export interface InfoScreenProps extends TabScreenProps {
  /** Selects the Map tab. */
  onShowMap: () => void;
  /** Builds the screen's controller; the process-wide services by default. */
  createController?: () => InfoController;
}

/** The Info & Route tab: channels, the next bridge, lock and port, police nearby, then the route planner. */
export function InfoScreen({
  isDark,
  onToggleTheme,
  onShowMap,
  createController = () => new InfoController(defaultInfoDependencies()),
}: InfoScreenProps) {
  const controller = useScreenController(createController);
  const state = useValue(controller.state);
  const refresh = () => void controller.refresh();

  const topBar = (
    <TabTopBar
      title="Info & Route"
      isDark={isDark}
      onToggleTheme={onToggleTheme}
      actions={
        <>
          <TopBarIconButton tooltip="Your vessels" onClick={() => void showVesselManager()}>
            <ShellIcon name="directionsBoat" />
          </TopBarIconButton>
          <TopBarIconButton tooltip="Speed unit" onClick={() => void showUnitPicker()}>
            <ShellIcon name="speed" />
          </TopBarIconButton>
          <TopBarIconButton label="Refresh" onClick={refresh}>
            <ShellIcon name="refresh" />
          </TopBarIconButton>
        </>
      }
    />
  );

  return (
    <ScreenFrame topBar={topBar} scroll={false}>
      {state.loading ? (
        <NearbyProgress />
      ) : (
        <InfoContent
          controller={controller}
          state={state}
          isDark={isDark}
          onRefresh={refresh}
          onShowMap={onShowMap}
        />
      )}
    </ScreenFrame>
  );
}
