import { useValue } from '../../core/value_notifier';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ShellIconButton } from '../../widgets/shell/shell_buttons';
import { ShellIcon } from '../../widgets/shell/shell_icon';
import { CenteredSpinner, Spinner } from '../../widgets/shell/spinner';
import { TabTopBar } from '../../widgets/tab_top_bar';
import type { TabScreenProps } from '../tab_screen_props';
import { RegionalPlanController } from './channels_controller';
import { defaultRegionalPlanDependencies } from './channels_dependencies';
import { useScreenController } from '../use_screen_controller';
import { FieldPlaceholder, lazyPart } from '../../widgets/lazy_part';

// The drop-down brings the library's menu and input machinery; until it arrives its place is kept.
const RegionSelect = lazyPart(() => import('./region_select').then((m) => m.RegionSelect), {
  fallback: <FieldPlaceholder height={56} />,
});
import { HintTooltip } from '../../widgets/hint_tooltip';

/** Shown until the plan has arrived, and while the cards' code is still on its way. */
function PlanProgress() {
  return <CenteredSpinner className="nv-plan-progress" />;
}

// The plan's cards, fetched after the first screen while the plan itself is on its way.
const PlanChannels = lazyPart(() => import('./plan_channels').then((m) => m.PlanChannels), {
  preloadSoon: true,
  fallback: <PlanProgress />,
});

export interface RegionalPlanScreenProps extends TabScreenProps {
  /** Builds the screen's controller; tests may hand in their own. */
  createController?: () => RegionalPlanController;
}

/** The Channels tab: the VHF plan of the detected (or chosen) country, primary channel first. */
export function RegionalPlanScreen({
  isDark,
  onToggleTheme,
  createController = () => new RegionalPlanController(defaultRegionalPlanDependencies()),
}: RegionalPlanScreenProps) {
  const controller = useScreenController(createController);
  const state = useValue(controller.state);

  const topBar = <TabTopBar title="Regional Channel Plan" isDark={isDark} onToggleTheme={onToggleTheme} />;

  if (state.error !== null) {
    return (
      <ScreenFrame topBar={topBar}>
        <div className="nv-centred nv-fill nv-channels-error">
          <p role="alert" className="nv-body-text nv-caution-text">
            {state.error}
          </p>
        </div>
      </ScreenFrame>
    );
  }

  const selected = state.regions.some((region) => region.code === state.code) ? state.code : '';
  return (
    <ScreenFrame topBar={topBar}>
      <div className="nv-channels">
        <div className="nv-channels-detect">
          {state.detecting ? (
            <Spinner size={22} className="nv-detecting" aria-label="Detecting your region" />
          ) : (
            <HintTooltip title="Re-detect from my position">
              <ShellIconButton
                aria-label="Re-detect from my position"
                className="nv-muted-text"
                onClick={() => void controller.detectFromPosition()}
              >
                <ShellIcon name="myLocation" className="nv-primary-text" />
              </ShellIconButton>
            </HintTooltip>
          )}
        </div>
        {state.regions.length > 0 && (
          <RegionSelect
            regions={state.regions}
            selected={selected}
            onChoose={(code) => controller.chooseRegion(code)}
          />
        )}
        {state.plan === null ? <PlanProgress /> : <PlanChannels plan={state.plan} />}
      </div>
    </ScreenFrame>
  );
}
