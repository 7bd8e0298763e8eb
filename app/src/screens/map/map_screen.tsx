/**
 * The Map tab's view: the header, the map with its layers, the banner and the buttons. All
 * behaviour lives in MapController; this file lays out and forwards taps.
 */
import { useEffect, useMemo, useState } from 'react';
import { appConfig } from '../../config';
import { appNavigator } from '../../core/app_navigator';
import { useValue } from '../../core/value_notifier';
import { AppColors, useAppColors } from '../../theme/app_theme';
import { MapViewBox } from '../../widgets/map_view/MapViewBox';
import type { MapView } from '../../widgets/map_view/map_view';
import { materialSymbolSvg } from '../../widgets/map_view/material_symbols';
import {
  basemapAttribution,
  SEAMARK_ATTRIBUTION,
  seamarkTemplate,
} from '../../widgets/map_view/tile_templates';
import { lazyPart } from '../../widgets/lazy_part';
import { ScreenFrame } from '../../widgets/screen_frame';
import { FloatingButton } from '../../widgets/shell/shell_buttons';
import { ShellIcon } from '../../widgets/shell/shell_icon';
import { TabTopBar, TopBarIconButton } from '../../widgets/tab_top_bar';
import { showZoomSlider } from '../../widgets/zoom_slider_dialog';
import type { TabScreenProps } from '../tab_screen_props';
import {
  INITIAL_CENTER,
  INITIAL_ZOOM,
  MapController,
  type MapSheet,
  type MapSheetAction,
} from './map_controller';
import { defaultMapDependencies } from './map_dependencies_default';
import {
  aisFeatures,
  clusterFeatures,
  facilityFeatures,
  LAYER,
  MAP_LAYERS,
  ownPositionFeatures,
  reportFeatures,
  waterLevelFeatures,
  WAYPOINT_MARKERS,
  waypointMarkers,
} from './map_layers';
import { useScreenController } from '../use_screen_controller';

// Opened from the map, not part of its first drawing: each arrives as a chunk of its own.
const ReportScreen = lazyPart(() => import('../report/report_screen').then((m) => m.ReportScreen));
const LayersSheet = lazyPart(() => import('./layers_sheet').then((m) => m.LayersSheet));
const FacilitySheet = lazyPart(() => import('./map_sheets').then((m) => m.FacilitySheet));
const WaterLevelSheet = lazyPart(() => import('./map_sheets').then((m) => m.WaterLevelSheet));
const AisSheet = lazyPart(() => import('./map_sheets').then((m) => m.AisSheet));
const ReportSheet = lazyPart(() => import('./map_sheets').then((m) => m.ReportSheet));
const ROUTE_LINE_WIDTH_PX = 4;
/**
 * The corner buttons' distance from the map's bottom edge, over the credits: on a 360 px phone
 * they run to three lines of 12 px text.
 */
const CORNER_BUTTONS_BOTTOM_PX = 76;
/** The message bar's distance from the map's bottom edge (it sits just above the tab bar). */
const MESSAGE_BAR_BOTTOM_PX = 8;
const MESSAGE_BAR_GAP_PX = 8;

/** How far the corner buttons move up so that a message bar of this height leaves them free. */
export function cornerButtonsLift(messageBarHeightPx: number): number {
  if (messageBarHeightPx <= 0) return 0;
  return Math.max(
    0,
    MESSAGE_BAR_BOTTOM_PX + messageBarHeightPx + MESSAGE_BAR_GAP_PX - CORNER_BUTTONS_BOTTOM_PX,
  );
}

function renderSheet(sheet: MapSheet, controller: MapController, close: (action?: MapSheetAction) => void) {
  switch (sheet.kind) {
    case 'facility':
      return <FacilitySheet facility={sheet.facility} close={close} />;
    case 'waterLevel':
      return <WaterLevelSheet station={sheet.station} openedAtMs={sheet.openedAtMs} />;
    case 'ais':
      return <AisSheet vessel={sheet.vessel} />;
    case 'report':
      return <ReportSheet report={sheet.report} close={close} />;
    case 'layers':
      return <LayersSheet controller={controller} />;
  }
}

/** The controller lives as long as the tab; its overlays read the palette from the theme. */
function useMapController(): MapController {
  return useScreenController(() => {
    const created: MapController = new MapController(
      defaultMapDependencies({
        openSheet: (sheet) =>
          appNavigator.showSheet<MapSheetAction>((close) => renderSheet(sheet, created, close)),
        openZoomDialog: () =>
          showZoomSlider({
            initialZoom: created.state.value.zoomSlider ?? INITIAL_ZOOM,
            onZoom: (zoom) => created.onZoomSliderChange(zoom),
          }),
        openReportForm: (request) =>
          appNavigator.push<boolean>((close) => (
            <ReportScreen
              position={request.position}
              facilityId={request.facilityId}
              initialName={request.initialName}
              initialChannel={request.initialChannel ?? undefined}
              initialType={request.initialType}
              onDone={close}
            />
          )),
      }),
    );
    return created;
  });
}

function waypointElement(icon: 'trip_origin' | 'flag' | 'circle', size: number, color: string): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText =
    'width:30px;height:30px;display:flex;align-items:center;justify-content:center;pointer-events:none';
  box.appendChild(materialSymbolSvg(icon, size, color, 'drop-shadow(0 0 4px rgba(0,0,0,0.45))'));
  return box;
}

export function MapScreen({ isDark, onToggleTheme }: TabScreenProps) {
  const colors = useAppColors();
  const controller = useMapController();
  const s = useValue(controller.state);
  const route = useValue(controller.route);
  const lift = cornerButtonsLift(useValue(controller.messageBarHeightPx));
  const corner = {
    position: 'absolute',
    bottom: `calc(${CORNER_BUTTONS_BOTTOM_PX}px + env(safe-area-inset-bottom))`,
    transform: `translateY(-${lift}px)`,
    transition: 'transform 150ms ease-out',
  } as const;
  const waypoints = useValue(controller.waypoints);
  const [view, setView] = useState<MapView | undefined>(undefined);

  // The first load waits for the map's first frame: the camera must exist.
  useEffect(() => {
    if (!view) return;
    let live = true;
    const removeListener = view.onEvent((event) => controller.onMapEvent(event));
    void view.whenLoaded().then(() => {
      if (live) controller.mapReady(view);
    });
    return () => {
      live = false;
      removeListener();
    };
  }, [view, controller]);

  useEffect(() => {
    if (!view) return;
    view.setRasterTiles(LAYER.basemap, colors.basemapUrl, basemapAttribution(colors.basemapUrl));
    view.setBasemapPalette(colors === AppColors.dark);
    view.setBackgroundColor(colors.mapBackground);
  }, [view, colors]);

  useEffect(() => {
    if (!view) return;
    view.setRasterTiles(
      LAYER.seamarks,
      s.showSeamarks ? seamarkTemplate(appConfig().seamarkTileBaseUrl) : undefined,
      SEAMARK_ATTRIBUTION,
    );
  }, [view, s.showSeamarks]);

  // Each layer is rebuilt when its own inputs change (a follow update redraws only the arrow);
  // the images are drawn once per id by the map view. The lint rule would have every layer
  // depend on the whole state, which redraws all of them on each update.
  /* eslint-disable react-hooks/exhaustive-deps */
  const own = useMemo(() => ownPositionFeatures(s, colors), [s.myPosition, s.heading, colors]);
  const facilities = useMemo(
    () => facilityFeatures(s, colors),
    [s.facilities, s.routeFacilities, s.visibleTypes, colors],
  );
  const clusters = useMemo(() => clusterFeatures(s, colors), [s.clusters, colors]);
  const reports = useMemo(() => reportFeatures(s, colors), [s.reports, s.showReports, colors]);
  const vessels = useMemo(() => aisFeatures(s, colors), [s.aisVessels, s.showAis, colors]);
  const gauges = useMemo(() => waterLevelFeatures(s, colors), [s.waterLevels, s.showWaterLevels, colors]);
  /* eslint-enable react-hooks/exhaustive-deps */
  useEffect(() => {
    view?.setPoints(LAYER.ownPosition, own);
  }, [view, own]);
  useEffect(() => {
    view?.setPoints(LAYER.facilities, facilities, (f) => void controller.showFacilityDetail(f));
  }, [view, facilities, controller]);
  useEffect(() => {
    view?.setPoints(LAYER.clusters, clusters, (c) => controller.onClusterTap(c));
  }, [view, clusters, controller]);
  useEffect(() => {
    view?.setPoints(LAYER.reports, reports, (r) => void controller.showReportDetail(r));
  }, [view, reports, controller]);
  useEffect(() => {
    view?.setPoints(LAYER.ais, vessels, (v) => void controller.showAisDetail(v));
  }, [view, vessels, controller]);
  useEffect(() => {
    view?.setPoints(LAYER.waterLevels, gauges, (w) => void controller.showWaterLevelDetail(w));
  }, [view, gauges, controller]);

  useEffect(() => {
    view?.setLine(LAYER.route, route?.polyline ?? [], { color: colors.info, widthPx: ROUTE_LINE_WIDTH_PX });
  }, [view, route, colors]);

  useEffect(() => {
    view?.setMarkers(
      WAYPOINT_MARKERS,
      waypointMarkers(waypoints).map((m) => ({
        lat: m.waypoint.lat,
        lon: m.waypoint.lon,
        element: waypointElement(m.icon, m.size, colors.info),
      })),
    );
  }, [view, waypoints, colors]);

  const header = (
    <TabTopBar
      isDark={isDark}
      onToggleTheme={onToggleTheme}
      title={
        <div className="nv-map-title">
          <img src="assets/logo.png" alt="" width={24} height={24} />
          <h1>NAVRELL</h1>
        </div>
      }
      actions={
        <>
          <TopBarIconButton
            tooltip={s.following ? 'Following your position (tap to stop)' : 'Follow my position'}
            onClick={() => controller.toggleFollow()}
          >
            <ShellIcon name={s.following ? 'gpsFixed' : 'gpsNotFixed'} />
          </TopBarIconButton>
          <TopBarIconButton
            tooltip={s.headingUp ? 'Heading up (tap for North up)' : 'North up (tap for Heading up)'}
            onClick={() => controller.toggleHeadingUp()}
          >
            <ShellIcon name={s.headingUp ? 'navigation' : 'explore'} />
          </TopBarIconButton>
          <TopBarIconButton
            tooltip="Find nearest fuel station"
            onClick={() => void controller.findNearestFuel()}
          >
            <ShellIcon name="localGasStationOutlined" />
          </TopBarIconButton>
          <TopBarIconButton tooltip="Map layers" onClick={() => void controller.showLayerToggles()}>
            <ShellIcon name="layersOutlined" />
          </TopBarIconButton>
        </>
      }
    />
  );

  return (
    <ScreenFrame topBar={header} scroll={false}>
      <MapViewBox
        onView={setView}
        options={{
          center: INITIAL_CENTER,
          zoom: INITIAL_ZOOM,
          rotation: 0,
          layers: MAP_LAYERS,
          backgroundColor: colors.mapBackground,
          testName: 'map',
        }}
      />
      {s.loadError !== null && (
        <div role="alert" className="nv-filled nv-tone-caution nv-map-alert">
          {s.loadError}
        </div>
      )}
      <button
        type="button"
        aria-label="Report a facility"
        onClick={() => void controller.openReportForm()}
        className="nv-button nv-filled nv-map-report"
        style={{ ...corner, left: 16 }}
      >
        <ShellIcon name="add" size={26} />
      </button>
      {/* Both corners' buttons sit over the attribution line, which tile policies want readable. */}
      <div className="nv-map-zoom-buttons" style={{ ...corner, right: 16 }}>
        <FloatingButton
          look="surface"
          size="medium"
          aria-label="Zoom"
          onClick={() => void controller.showZoomSlider()}
        >
          <ShellIcon name="zoomIn" />
        </FloatingButton>
        <FloatingButton look="filled" aria-label="My location" onClick={() => void controller.locateMe()}>
          <ShellIcon name="myLocation" />
        </FloatingButton>
      </div>
    </ScreenFrame>
  );
}
