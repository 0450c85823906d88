/* global L */
/**
 * The map service stand-in's pages, drawn offline with Leaflet: a plain map
 * of Hangzhou (lake, wetland, river, main roads, district names; no tiles are
 * fetched) and the places the service knows.
 *
 * - Location picker (`/map/picker?search=1&type=1&key=…&referer=…`): the
 *   places near the map's centre, a keyword search with `search=1`; the place
 *   the shopper taps is posted to the embedding page as
 *   { module: 'locationPicker', latlng: { lat, lng }, poiname, poiaddress, cityname }.
 * - Marker page (`/map/marker?marker=coord:<lat>,<lng>;title:<name>&key=…`):
 *   one place on the map.
 */
(function () {
  'use strict';

  const query = new URLSearchParams(location.search);
  // Goes out with every request that `service` makes; an empty string when the page was opened
  // without one.
  const key = query.get('key') || '';
  const page = document.body.dataset.page;
  const CITY = '杭州市';
  // Points here and in the tables below are [latitude, longitude], the order Leaflet takes;
  // swapping them would draw the city far outside the map's bounds.
  const CENTRE = [30.2741, 120.1551];

  // ---------------------------------------------------------------- the city drawn

  const WEST_LAKE = [
    [30.2600, 120.1480], [30.2585, 120.1560], [30.2540, 120.1625], [30.2470, 120.1640], [30.2390, 120.1620],
    [30.2310, 120.1560], [30.2260, 120.1480], [30.2290, 120.1400], [30.2380, 120.1370], [30.2490, 120.1380], [30.2570, 120.1420],
  ];
  const WETLAND = [
    [30.2800, 120.0520], [30.2790, 120.0800], [30.2680, 120.0880], [30.2560, 120.0780], [30.2580, 120.0560], [30.2690, 120.0470],
  ];
  const RIVER = [
    [30.1600, 120.0900], [30.1850, 120.1250], [30.2020, 120.1500], [30.2110, 120.1750], [30.2210, 120.2000],
    [30.2320, 120.2220], [30.2500, 120.2550], [30.2700, 120.3050], [30.2880, 120.3600], [30.3050, 120.4200],
  ];
  const ROADS = [
    ['延安路', [[30.2440, 120.1650], [30.2560, 120.1655], [30.2700, 120.1645], [30.2850, 120.1660]]],
    ['文三路', [[30.2790, 120.1000], [30.2792, 120.1300], [30.2790, 120.1500], [30.2785, 120.1640]]],
    ['天目山路', [[30.2720, 120.0600], [30.2715, 120.1000], [30.2710, 120.1300], [30.2700, 120.1600]]],
    ['环城北路', [[30.2800, 120.1500], [30.2805, 120.1700], [30.2790, 120.1900], [30.2780, 120.2050]]],
    ['解放东路', [[30.2570, 120.1700], [30.2520, 120.1900], [30.2460, 120.2100], [30.2440, 120.2250]]],
    ['江南大道', [[30.2000, 120.1700], [30.2080, 120.1900], [30.2110, 120.2100], [30.2140, 120.2350]]],
    ['文一西路', [[30.2905, 119.9900], [30.2900, 120.0300], [30.2895, 120.0800], [30.2890, 120.1200]]],
    ['中河高架', [[30.2300, 120.1750], [30.2500, 120.1740], [30.2700, 120.1750], [30.2950, 120.1760]]],
  ];
  const DISTRICTS = [
    ['拱墅区', [30.2950, 120.1450]], ['上城区', [30.2450, 120.1900]], ['西湖区', [30.2550, 120.1150]],
    ['滨江区', [30.1950, 120.2050]], ['余杭区', [30.2950, 120.0250]], ['萧山区', [30.2100, 120.3300]],
  ];

  // Draws from the ground up, since shapes added later are painted over earlier ones. None of them
  // is interactive, so a click on the lake or a road still reaches the map itself, which the
  // picker uses to move its centre.
  function drawCity(map) {
    L.polygon(WETLAND, { color: '#8fc79a', weight: 1, fillColor: '#cfe8c9', fillOpacity: 1, interactive: false }).addTo(map);
    L.polygon(WEST_LAKE, { color: '#7db3e0', weight: 1, fillColor: '#aed3f2', fillOpacity: 1, interactive: false }).addTo(map);
    L.polyline(RIVER, { color: '#aed3f2', weight: 26, lineCap: 'round', interactive: false }).addTo(map);
    for (const [name, line] of ROADS) {
      // Each road is two lines: the white one, 4 pixels wide, over the tan one, 7 wide, leaves an
      // edge of 1.5 pixels on both sides.
      L.polyline(line, { color: '#d9cfb8', weight: 7, interactive: false }).addTo(map);
      L.polyline(line, { color: '#ffffff', weight: 4, interactive: false }).addTo(map).bindTooltip(name, { permanent: false });
    }
    for (const [name, at] of DISTRICTS) {
      L.marker(at, { interactive: false, keyboard: false, icon: L.divIcon({ className: 'district-label', html: name, iconSize: [60, 18] }) }).addTo(map);
    }
  }

  // Both pages build their map here. Zoom and bounds hold the view around the drawn city, because
  // with no tiles there is only blank ground beyond it.
  function makeMap(element, centre, zoom) {
    const map = L.map(element, {
      center: centre,
      zoom,
      minZoom: 11,
      maxZoom: 17,
      attributionControl: false,
      maxBounds: [[30.05, 119.85], [30.45, 120.55]],
    });
    drawCity(map);
    return map;
  }

  // ---------------------------------------------------------------- the service's answers

  async function service(path, params) {
    // `key` is spread in last, so no entry of `params` can replace it. The paths passed in are
    // relative and resolve against the page's own base URL.
    const search = new URLSearchParams({ ...params, key });
    const response = await fetch(`${path}?${search}`, { headers: { accept: 'application/json' } });
    const body = await response.json();
    // Success is judged by `status` in the JSON body, where 0 means answered. Other values become
    // an exception, as a body that is not JSON does, so callers handle every failure in one catch.
    if (body.status !== 0) throw new Error(body.message || 'map service refused');
    return body;
  }

  // Resolves to the whole `result` object (places, address, city), whereas `search` resolves to a
  // plain list, empty when the answer has no `data`.
  const nearby = (at) => service('ws/geocoder/v1/', { location: `${at[0]},${at[1]}`, get_poi: '1' }).then((body) => body.result);
  const search = (keyword) =>
    service('ws/place/v1/search', { boundary: `region(${CITY},0)`, keyword, page_index: '1', page_size: '20' }).then((body) => body.data || []);

  // Content is set as text, so any markup characters in it are displayed as they are.
  function text(tag, className, content) {
    const element = document.createElement(tag);
    if (className) element.className = className;
    element.textContent = content;
    return element;
  }

  // ---------------------------------------------------------------- the picker

  function picker() {
    const map = makeMap(document.getElementById('map'), CENTRE, 13);
    const list = document.getElementById('places');
    const status = document.getElementById('places-status');
    const places = L.layerGroup().addTo(map);
    // One red marker serves the whole visit: it joins the map at the first choice and is moved by
    // later ones. It stays out of the `places` layer, so refilling the list does not remove it.
    const chosen = L.circleMarker(CENTRE, { radius: 9, color: '#d90f2f', weight: 3, fillColor: '#fb1438', fillOpacity: 0.9 });
    // City of the latest nearby answer, sent as `cityname` with a chosen place; the default holds
    // until an answer names another.
    let lastCity = CITY;
    // Either 'nearby' or 'search'. It decides whether moving the map may reload the list, so
    // search results survive a drag.
    let showing = 'nearby';

    // The embedding page is told where the picker was opened from; others get nothing.
    const target = (() => {
      try {
        return document.referrer ? new URL(document.referrer).origin : '*';
      } catch {
        return '*';
      }
    })();

    function choose(place, button) {
      const lat = place.location.lat;
      const lng = place.location.lng;
      // Clears the earlier choice first, so at most one button in the list is marked as pressed.
      for (const other of list.querySelectorAll('button[aria-pressed="true"]')) other.setAttribute('aria-pressed', 'false');
      button.setAttribute('aria-pressed', 'true');
      chosen.setLatLng([lat, lng]).addTo(map);
      window.parent.postMessage(
        { module: 'locationPicker', latlng: { lat, lng }, poiname: place.title || '', poiaddress: place.address || '', cityname: lastCity },
        target,
      );
    }

    // Replaces list and map circles together, keeping them in step; an empty `found` leaves only
    // the note.
    function show(found, note) {
      list.replaceChildren();
      places.clearLayers();
      status.textContent = note;
      for (const place of found) {
        // A place without a numeric latitude is left out of both list and map, as it could be
        // neither drawn nor posted.
        if (!place.location || typeof place.location.lat !== 'number') continue;
        const item = document.createElement('li');
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'place';
        button.setAttribute('aria-pressed', 'false');
        button.append(text('span', 'place-title', place.title || ''), text('span', 'place-address', place.address || ''));
        button.addEventListener('click', () => choose(place, button));
        item.append(button);
        list.append(item);
        // A click on the circle is passed on to the list button, so both ways of choosing run the
        // same `choose` and mark the same button.
        L.circleMarker([place.location.lat, place.location.lng], { radius: 6, color: '#4f8ef7', weight: 2, fillColor: '#ffffff', fillOpacity: 1 })
          .addTo(places)
          .bindTooltip(place.title || '')
          .on('click', () => button.click());
      }
    }

    async function around() {
      if (showing !== 'nearby') return;
      const centre = map.getCenter();
      try {
        const result = await nearby([centre.lat, centre.lng]);
        lastCity = result.address_component.city || CITY;
        const found = result.pois || [];
        // With '西湖' as the recommended address the note reads '西湖的地点'; without one it reads
        // '附近的地点'.
        show(found, found.length ? `${result.formatted_addresses.recommend || '附近'}的地点` : '附近没有地点，请拖动地图或搜索');
      } catch {
        // Only the status line changes here, so after a failed request the places listed before
        // stay usable. An answer lacking its address parts ends up here too.
        status.textContent = '地点加载失败，请稍后再试';
      }
    }

    // Fires after drags, zooms and moves made by code alike, so nothing else has to request the
    // list when the centre changes.
    map.on('moveend', () => void around());
    // A click only pans; the `moveend` that follows loads the places around the new centre.
    map.on('click', (event) => map.panTo(event.latlng));

    const form = document.getElementById('search');
    if (query.get('search') === '1') {
      form.hidden = false;
      form.addEventListener('submit', async (event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // map.
        event.preventDefault();
        const keyword = form.elements.keyword.value.trim();
        // An empty keyword is the way back from search results. The mode is set first because
        // `around` does nothing in search mode, and it is called directly because the map has not
        // moved.
        if (!keyword) {
          showing = 'nearby';
          void around();
          return;
        }
        // Must be set before `setView` below, whose `moveend` calls `around` and would otherwise
        // replace the results with nearby places.
        showing = 'search';
        try {
          const found = await search(keyword);
          show(found, found.length ? `“${keyword}”的搜索结果` : `没有找到“${keyword}”`);
          const first = found.find((p) => p.location && typeof p.location.lat === 'number');
          // Zooms in to at least 14 but never out: from 13 it goes to 14, from 16 it stays at 16.
          if (first) map.setView([first.location.lat, first.location.lng], Math.max(map.getZoom(), 14));
        } catch {
          status.textContent = '搜索失败，请稍后再试';
        }
      });
    }
    // The map got its first view before the `moveend` handler was attached, so the first list has
    // to be asked for here.
    void around();
  }

  // ---------------------------------------------------------------- one place

  function marker() {
    // For example, `coord:30.25,120.16;title:湖滨` gives the point [30.25, 120.16] and the name 湖滨.
    // The title ends at the next semicolon, and a missing or unreadable coordinate falls back to
    // the city centre.
    const spec = query.get('marker') || '';
    const coord = /coord:\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)/.exec(spec);
    const title = /title:([^;]*)/.exec(spec);
    const at = coord ? [Number(coord[1]), Number(coord[2])] : CENTRE;
    const map = makeMap(document.getElementById('map'), at, 14);
    const name = title ? title[1].trim() : '';
    // The places around it, for orientation.
    nearby(at)
      .then((result) => {
        for (const place of result.pois || []) {
          if (!place.location || typeof place.location.lat !== 'number') continue;
          L.circleMarker([place.location.lat, place.location.lng], { radius: 5, color: '#767676', weight: 2, fillColor: '#ffffff', fillOpacity: 1 })
            .addTo(map)
            .bindTooltip(place.title || '');
        }
      })
      .catch(() => {});
    // Drawn without waiting for the nearby lookup, so a slow or failed answer costs only the grey
    // circles. An unnamed place gets '位置' on its label, while the `place-name` element stays
    // empty.
    L.circleMarker(at, { radius: 10, color: '#d90f2f', weight: 3, fillColor: '#fb1438', fillOpacity: 0.9 })
      .addTo(map)
      .bindTooltip(name || '位置', { permanent: true, direction: 'top', offset: [0, -10] });
    document.getElementById('place-name').textContent = name;
  }

  // Any page value other than 'picker', a missing one included, opens the marker page.
  if (page === 'picker') picker();
  else marker();
})();
