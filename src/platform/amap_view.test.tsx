/*
 * Renders the map component into a test document and checks it through the Leaflet elements it
 * leaves there and the controller it hands to onReady. The document has no layout, so the map
 * measures 0 x 0, and the component then puts markers on the map wherever they stand; the test
 * about markers near the view fakes a size first. Marker work is split over timers: short lists
 * can be checked right after render, a long list is stepped with fake timers, and view moves are
 * waited for.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AmapController,
  type AmapMarker,
  AmapView,
  MARKER_SLICE_MS,
  MARKERS_AT_ONCE,
  NEAR_VIEW,
} from './amap_view';

// Unmounting runs the component's effect cleanups, which remove the Leaflet map and clear its
// timers before the next test renders.
afterEach(cleanup);

/**
 * The two points lie 4.5° of longitude apart, which decides at which zooms both fit near one view.
 */
const wuhan = { latitude: 30.59, longitude: 114.3 };
const nanjing = { latitude: 32.06, longitude: 118.8 };

describe('AmapView', () => {
  it('draws markers with their icons, polylines and the my-location dot on a plain background', () => {
    const { container } = render(
      <AmapView
        center={wuhan}
        zoom={6}
        markers={[
          { id: 's', position: wuhan, icon: '/assets/images/icons/amap_icon_start.png', title: '起点' },
          { id: 'e', position: nanjing },
        ]}
        polylines={[{ id: 'r', points: [wuhan, nanjing], color: '#ff5226' }]}
        myLocation={wuhan}
      />,
    );
    const icons = container.querySelectorAll('.leaflet-marker-icon');
    // The second marker has no picture, but its dot is a Leaflet div icon and carries the same
    // class.
    expect(icons).toHaveLength(2);
    expect(icons[0].getAttribute('src')).toBe('/assets/images/icons/amap_icon_start.png');
    // At least two paths: the polyline and the my-location dot, which is a circle marker when no
    // picture is given.
    expect(container.querySelectorAll('path.leaflet-interactive').length).toBeGreaterThanOrEqual(2);
    expect(container.querySelector('.amap-my-location')).not.toBeNull();
    expect(container.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
    expect(screen.getByTestId('amap-view').style.background).not.toBe('');
  });

  it('has only the markers near its view on the map, and follows the view when a pan or zoom ends', async () => {
    // a laid-out map of 375 x 400 (the test document lays nothing out)
    const size = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    // Leaflet reads the container's client size and keeps it, so both getters must be faked before
    // render.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    try {
      let ctl: AmapController | undefined;
      const tap = vi.fn();
      const { container } = render(
        <AmapView
          center={wuhan}
          zoom={12}
          markers={[
            { id: 'a', position: wuhan, title: '汉口' },
            // east of Wuhan beyond the view (0.13° wide at zoom 12) and half a view more on either side
            {
              id: 'b',
              position: { latitude: 30.59, longitude: 114.3 + 0.065 + 0.13 * NEAR_VIEW + 0.01 },
              title: '东',
            },
            { id: 'c', position: nanjing, title: '南京', onTap: tap },
          ]}
          onReady={(c) => (ctl = c)}
        />,
      );
      const shown = () =>
        [...container.querySelectorAll('.leaflet-marker-icon')].map((m) => m.getAttribute('title'));
      // With NEAR_VIEW at 0.1, marker b stands 0.065 + 0.013 + 0.01 = 0.088° east, while the
      // padded area ends about 0.078° from the centre, so only a is drawn.
      expect(shown()).toEqual(['汉口']);
      // The attribute counts markers held by id, including the two that are off the map.
      expect(container.querySelector('[data-testid="amap-view"]')?.getAttribute('data-markers')).toBe('3');
      // the view moves to Nanjing: its marker comes on the map, and taps reach it; Wuhan's goes
      // (what a move brings or takes comes a few milliseconds a task)
      act(() => ctl?.moveCamera(nanjing));
      await waitFor(() => expect(shown()).toEqual(['南京']));
      // Coming on the map gives the marker a new picture element with its own listeners, so the
      // icon is looked up after the move.
      const icon = container.querySelector('.leaflet-marker-icon') as HTMLElement;
      icon.dispatchEvent(new MouseEvent('pointerdown', { clientX: 5, clientY: 5 }));
      icon.dispatchEvent(new MouseEvent('pointerup', { clientX: 6, clientY: 5 }));
      expect(tap).toHaveBeenCalledOnce();
      // zoomed out far enough, every marker is near the view
      act(() => ctl?.moveCamera(wuhan, 6));
      // At zoom 6 the 375 pixels span about 8.24°. Nanjing, 4.5° east, is past the view's edge at
      // 4.12° but inside the padded one at 4.94°. Both lists are sorted because the elements
      // follow the order in which markers were added.
      await waitFor(() => expect(shown().sort()).toEqual(['东', '南京', '汉口'].sort()));
      // an info window asked for far from the view brings its marker
      act(() => ctl?.moveCamera(nanjing, 12));
      await waitFor(() => expect(shown()).toEqual(['南京']));
      // Marker a is off the map here, so the controller has to add it to the overlay group before
      // its popup can open.
      act(() => void ctl?.showInfoWindow('a'));
      expect(container.querySelector('.amap-info-window')?.textContent).toBe('汉口');
      expect(shown()).toContain('汉口');
    } finally {
      // The getters sit on the shared prototype; left in place, they would give the maps of later
      // tests a size and take far markers off them.
      size.mockRestore();
      height.mockRestore();
    }
  });

  it("opens a marker's info window by id, tells its position, and draws the my-location picture", () => {
    let ctl: AmapController | undefined;
    const { container } = render(
      <AmapView
        center={wuhan}
        markers={[
          { id: 'a', position: wuhan, title: '汉口' },
          { id: 'b', position: nanjing, title: '南京' },
        ]}
        myLocation={wuhan}
        myLocationIcon="assets/images/icons/map_icon_position_my.png"
        onReady={(c) => (ctl = c)}
      />,
    );
    act(() => {
      expect(ctl?.showInfoWindow('b')).toBe(true);
    });
    expect(container.querySelector('.amap-info-window')?.textContent).toBe('南京');
    // An unknown id finds no marker and gives false, leaving the window already open alone.
    expect(ctl?.showInfoWindow('none')).toBe(false);
    expect(ctl?.markerPosition('a')).toEqual(wuhan);
    expect(ctl?.markerPosition('none')).toBeNull();
    // The img in the selector tells the picture from the default dot, which has the same class but
    // is an SVG path.
    expect(container.querySelector('img.amap-my-location')?.getAttribute('src')).toBe(
      'assets/images/icons/map_icon_position_my.png',
    );
  });

  it('opens an info window with the marker text as text, and reports the tap', () => {
    const onTap = vi.fn();
    const { container } = render(
      <AmapView
        center={wuhan}
        markers={[{ id: 'w', position: wuhan, title: '<b>汉口</b>码头', snippet: '长江', onTap }]}
      />,
    );
    const icon = container.querySelector('.leaflet-marker-icon') as HTMLElement;
    act(() => {
      // A MouseEvent built without a detail has detail 0, which the component takes as keyboard
      // activation and handles as a tap without pointer events.
      icon.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    const popup = container.querySelector('.amap-info-window');
    // Title and snippet are separate elements, so their texts join without a space, and the tags
    // appear as typed characters.
    expect(popup?.textContent).toBe('<b>汉口</b>码头长江');
    expect(popup?.querySelector('b')).toBeNull();
  });

  it('moves the camera through its controller and follows a new centre', () => {
    let ctl: AmapController | undefined;
    const { rerender } = render(<AmapView center={wuhan} zoom={8} onReady={(c) => (ctl = c)} />);
    expect(ctl?.getZoom()).toBe(8);
    act(() => ctl?.moveCamera(nanjing, 10));
    expect(ctl?.getCenter().latitude).toBeCloseTo(nanjing.latitude, 5);
    expect(ctl?.getZoom()).toBe(10);
    // The centre prop is Wuhan in both renders; the zoom going from 8 to 5 is what reruns the
    // effect, and that also brings the camera back from Nanjing.
    rerender(<AmapView center={wuhan} zoom={5} onReady={(c) => (ctl = c)} />);
    expect(ctl?.getCenter().longitude).toBeCloseTo(wuhan.longitude, 5);
    expect(ctl?.getZoom()).toBe(5);
  });

  it('adds tiles from the tile address when there is one', () => {
    const { container } = render(<AmapView center={wuhan} tileUrl="http://tiles.example/{z}/{x}/{y}.png" />);
    // Leaflet creates this container when the layer is added, so the check does not depend on a
    // tile loading.
    expect(container.querySelector('.leaflet-layer')).not.toBeNull();
  });

  it('keeps markers by id: a longer list adds only the new ones, a gone one is removed; a tap reaches its marker', () => {
    const tapped: string[] = [];
    const mk = (id: string, at = wuhan) => ({ id, position: at, title: id, onTap: () => tapped.push(id) });
    // Both objects are reused across the renders below. The component compares descriptions by
    // reference, so an equal but new object would have its marker rebuilt.
    const a = mk('a');
    const b = mk('b', nanjing);
    const { container, rerender } = render(<AmapView center={wuhan} markers={[a]} />);
    const first = container.querySelector('.leaflet-marker-icon');
    rerender(<AmapView center={wuhan} markers={[a, b]} />);
    const icons = container.querySelectorAll('.leaflet-marker-icon');
    expect(icons).toHaveLength(2);
    // The same element, not merely an equal one, shows that marker a was left alone.
    expect(icons[0]).toBe(first);
    rerender(<AmapView center={wuhan} markers={[b]} />);
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    const left = container.querySelector('.leaflet-marker-icon') as HTMLElement;
    // a tap: the finger goes down and up on the picture
    left.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    left.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 7, clientY: 6 }));
    // The finger moved 2 pixels across and 1 down, about 2.2, within the 10 allowed for a tap; the
    // drag below covers 55.
    expect(tapped).toEqual(['b']);
    // a drag across the marker is no tap
    left.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    left.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 60, clientY: 5 }));
    expect(tapped).toEqual(['b']);
  });

  it('places many markers a few milliseconds a task (a short list at once) and shows them when all are there', () => {
    // Fake timers hold back the next slice until the test advances them.
    vi.useFakeTimers();
    // every reading of the clock is a millisecond later
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock++);
    try {
      const ships = (n: number, from = 0): AmapMarker[] =>
        Array.from({ length: n }, (_, i) => ({
          id: `s${from + i}`,
          position: wuhan,
          title: `船${from + i}`,
        }));
      const icons = (c: HTMLElement) => c.querySelectorAll('.leaflet-marker-icon').length;
      const shown = (c: HTMLElement) =>
        (c.querySelector('.leaflet-marker-pane') as HTMLElement).style.display !== 'none';
      const first = ships(100);
      const { container, rerender, unmount } = render(<AmapView center={wuhan} markers={first} />);
      // a slice: the markers a task places at least, then as many as its time allows
      const slice = icons(container);
      expect(slice).toBeGreaterThan(MARKERS_AT_ONCE);
      expect(slice).toBeLessThanOrEqual(MARKERS_AT_ONCE + MARKER_SLICE_MS);
      expect(shown(container)).toBe(false);
      act(() => void vi.advanceTimersToNextTimer());
      expect(icons(container)).toBe(2 * slice);
      // a page more while they come: the ones placed stay, the waiting and the new ones follow
      const more = [...first, ...ships(20, 100)];
      rerender(<AmapView center={wuhan} markers={more} />);
      expect(shown(container)).toBe(false);
      // The rerender kept the 54 placed and added 27; the remaining slices bring 81 to 108 and
      // then 120.
      act(() => void vi.runAllTimers());
      expect(
        new Set([...container.querySelectorAll('.leaflet-marker-icon')].map((m) => m.getAttribute('title')))
          .size,
      ).toBe(120);
      expect(shown(container)).toBe(true);
      // a page of ships more is placed and shown at once
      rerender(<AmapView center={wuhan} markers={[...more, ...ships(MARKERS_AT_ONCE, 120)]} />);
      // Twenty markers fit in one task whatever the clock says, so no timer is needed. The exact
      // total also shows that none was placed twice.
      expect(icons(container)).toBe(120 + MARKERS_AT_ONCE);
      expect(shown(container)).toBe(true);
      // other ships: the old markers go at once, the new ones come a slice at a time; leaving stops them
      rerender(<AmapView center={wuhan} markers={ships(200, 1000)} />);
      expect(icons(container)).toBe(slice);
      unmount();
      // The first slice of the 200 left a timer waiting, which the effect's cleanup must clear on
      // unmount.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      now.mockRestore();
      vi.useRealTimers();
    }
  });
});
