import { useEffect, useRef } from 'react';
import { MapView, type MapViewOptions } from './map_view';

export interface MapViewBoxProps {
  readonly options: Omit<MapViewOptions, 'container'>;
  /** Gets the view once it exists, and undefined when the box unmounts. */
  readonly onView: (view: MapView | undefined) => void;
  readonly style?: React.CSSProperties;
}

/**
 * A box holding one MapView. A picker page, for instance:
 *
 *   const [view, setView] = useState<MapView>();
 *   <MapViewBox onView={setView} options={{ center, zoom: 13, layers: [{ id: 'basemap', kind: 'raster' },
 *     { id: 'seamarks', kind: 'raster' }], backgroundColor: '#E0E0E0', testName: 'picker' }} />
 *   useEffect(() => { view?.setRasterTiles('basemap', colors.basemapUrl, basemapAttribution(colors.basemapUrl)); }, [view, colors]);
 *   ... view.camera().center when confirming; view.moveTo(hit, 13) for a search hit.
 *
 * Zoom levels are those of 256-pixel tile maps throughout. The options are read once at mount: later camera and layer
 * changes go through the view itself, never through re-rendering this box.
 */
export function MapViewBox({ options, onView, style }: MapViewBoxProps) {
  const container = useRef<HTMLDivElement>(null);
  const optionsAtMount = useRef(options);
  const onViewRef = useRef(onView);
  onViewRef.current = onView;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const view = new MapView({ ...optionsAtMount.current, container: element });
    onViewRef.current(view);
    // The library watches the window only; a box that changes size (tabs, sheets) must say so.
    const observer = new ResizeObserver(() => view.resize());
    observer.observe(element);
    return () => {
      observer.disconnect();
      onViewRef.current(undefined);
      view.destroy();
    };
  }, []);

  return <div ref={container} style={{ position: 'absolute', inset: 0, ...style }} />;
}
