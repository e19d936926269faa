// @vitest-environment jsdom
import type { GoogleMap } from '@capacitor/google-maps';

import { checkCall, shapeOf } from '../testing/plugin-call-check';
import { GoogleMapView, MAP_BENEATH_CLASS } from './google-map-view';
import { MapViewOptions } from './map-view';

/** The plugin's own argument type, as `GoogleMap.create` declares it. */
type CreateMapArgs = Parameters<(typeof GoogleMap)['create']>[0];

const OPTIONS: MapViewOptions = {
  id: 'map',
  apiKey: 'AIza-test-key',
  center: { latitude: 12.9715987, longitude: 77.594566 },
  zoom: 8,
};

/** `GoogleMap.create`, checking the arguments against the plugin's declared ones. */
function mapsFake(failure?: Error) {
  // One `destroy` is shared by the maps this fake creates, so a test can count the calls without
  // holding the map.
  const destroy = vi.fn(async () => undefined);
  const create = vi.fn(async (args: CreateMapArgs) => {
    checkCall('create', args, {
      options: {
        id: 'string',
        apiKey: 'string',
        // An element is checked by its class, which exists here because the tests run in jsdom.
        element: (v) => v instanceof HTMLElement,
        forceCreate: 'boolean',
        region: 'string',
        language: 'string',
        config: shapeOf('config', {
          options: {
            center: shapeOf('center', {
              options: { lat: 'number', lng: 'number' },
              required: ['lat', 'lng'],
            }),
            zoom: 'number',
          },
          required: ['center', 'zoom'],
        }),
      },
      required: ['id', 'apiKey', 'config', 'element'],
    });
    // Thrown after the check, so the arguments are tested in the failing case too. Inside an async
    // function it becomes a rejected promise.
    if (failure) throw failure;
    return { destroy } as unknown as GoogleMap;
  });
  return { create, destroy };
}

describe('the map service map', () => {
  // The class sits on the document's root element, which the tests share. Left there by one test,
  // it would break the next one that expects it to be absent.
  afterEach(() => document.documentElement.classList.remove(MAP_BENEATH_CLASS));

  it('draws one map of the id into its own element, centred, at the zoom, without markers', async () => {
    const maps = mapsFake();
    const box = document.createElement('div');
    await new GoogleMapView(
      async () => maps,
      () => 'ios',
    ).create(box, OPTIONS);
    // The view puts an element of its own into the box, and that inner element, not the box, must
    // be the one the plugin receives.
    const [element] = box.children;
    expect(element.tagName).toBe('CAPACITOR-GOOGLE-MAP');
    expect(element.id).toBe('map');
    expect(maps.create.mock.calls).toEqual([
      [
        {
          id: 'map',
          element,
          apiKey: 'AIza-test-key',
          config: { center: { lat: 12.9715987, lng: 77.594566 }, zoom: 8 },
          forceCreate: true,
        },
      ],
    ]);
    // The platform is 'ios' here, and the class is added for 'android' only.
    expect(document.documentElement.classList.contains(MAP_BENEATH_CLASS)).toBe(false);
  });

  it('on Android lets the map beneath the web view show until the map is taken away', async () => {
    const maps = mapsFake();
    const view = new GoogleMapView(
      async () => maps,
      () => 'android',
    );
    await view.create(document.createElement('div'), OPTIONS);
    expect(document.documentElement.classList.contains(MAP_BENEATH_CLASS)).toBe(true);
    // `destroy` finds the map by the id it was created with, removes the class and then destroys
    // the plugin's map.
    await view.destroy('map');
    expect(maps.destroy).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains(MAP_BENEATH_CLASS)).toBe(false);
  });

  // Both failures reach the caller the same way: in the first the code loads and `create` rejects,
  // in the second the load itself rejects and `create` is not called.
  it.each([
    ['the plugin refuses', async () => mapsFake(new Error('Invalid API key')), 'Invalid API key'],
    ['its code cannot be fetched', async () => Promise.reject(new Error('offline')), 'offline'],
  ])('leaves the box empty when %s', async (_name, load, message) => {
    const box = document.createElement('div');
    // Earlier content of the box. It is replaced when drawing starts and does not come back after
    // the failure, so the box ends with no children.
    box.append(document.createElement('p'));
    const view = new GoogleMapView(load as () => Promise<ReturnType<typeof mapsFake>>, () => 'android');
    await expect(view.create(box, OPTIONS)).rejects.toThrow(message);
    expect(box.children).toHaveLength(0);
    expect(document.documentElement.classList.contains(MAP_BENEATH_CLASS)).toBe(false);
    // A failed creation is kept under its id as null, so closing the screen afterwards finds
    // nothing to destroy and does not repeat the error.
    await expect(view.destroy('map')).resolves.toBeUndefined();
  });
});
