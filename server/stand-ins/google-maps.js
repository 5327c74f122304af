// A small stand-in for the Google map script, served by the local API so that the challenge tab's
// Google map works offline, in the demo and in the tests. It offers only the calls the app makes and
// draws markers as page elements (class "kv-gmap-marker", the title as their title), lines as SVG and
// info windows as blocks, placed by a plain linear projection of the bounds the map was last fitted to.
(function () {
  'use strict';
  var SVG = 'http://www.w3.org/2000/svg';

  // Starts inside out, so the first extend sets all four sides to that point. Bounds that were
  // never extended keep south above north, which is how fitBounds recognises them.
  function LatLngBounds() {
    this.south = Infinity;
    this.north = -Infinity;
    this.west = Infinity;
    this.east = -Infinity;
  }
  LatLngBounds.prototype.extend = function (p) {
    this.south = Math.min(this.south, p.lat);
    this.north = Math.max(this.north, p.lat);
    this.west = Math.min(this.west, p.lng);
    this.east = Math.max(this.east, p.lng);
    return this;
  };

  function Size(width, height) {
    this.width = width;
    this.height = height;
  }
  function Point(x, y) {
    this.x = x;
    this.y = y;
  }

  // Empties the element and puts two full-size layers in it: the SVG for lines first, then the
  // block for markers and info windows, which therefore lies on top. Until fitBounds is called the
  // view reaches 5 degrees to each side of the centre, so a centre at latitude 50 shows 45 to 55.
  function GMap(element, options) {
    this.element = element;
    this.options = options || {};
    this.overlays = [];
    var c = this.options.center || { lat: 0, lng: 0 };
    this.view = { south: c.lat - 5, north: c.lat + 5, west: c.lng - 5, east: c.lng + 5 };
    element.innerHTML = '';
    element.classList.add('kv-gmap');
    element.style.background = '#e5ecef';
    element.style.overflow = 'hidden';
    this.svg = document.createElementNS(SVG, 'svg');
    this.svg.setAttribute('class', 'kv-gmap-lines');
    this.svg.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none';
    this.layer = document.createElement('div');
    this.layer.className = 'kv-gmap-layer';
    this.layer.style.cssText = 'position:absolute;inset:0';
    element.appendChild(this.svg);
    element.appendChild(this.layer);
  }
  // Worked out from the current view, so after fitBounds it is the middle of the fitted area and
  // not the centre given in the options.
  GMap.prototype.getCenter = function () {
    return { lat: (this.view.south + this.view.north) / 2, lng: (this.view.west + this.view.east) / 2 };
  };
  GMap.prototype.setCenter = function () {};
  GMap.prototype.fitBounds = function (b) {
    // Written as negated comparisons so that NaN is refused along with empty bounds. Bounds around
    // a single point pass, since their sides are equal.
    if (!(b.south <= b.north) || !(b.west <= b.east)) return;
    // Adds a tenth of the span on each side: latitudes 50 to 52 become 49.8 to 52.2. The minimum
    // of 0.01 degrees gives a single point a view with some size.
    var padLat = Math.max((b.north - b.south) * 0.1, 0.01);
    var padLng = Math.max((b.east - b.west) * 0.1, 0.01);
    this.view = {
      south: b.south - padLat,
      north: b.north + padLat,
      west: b.west - padLng,
      east: b.east + padLng,
    };
    this.redraw();
  };
  // The element overhangs the screen by 160 px at the top; the route is fitted into the part of the
  // screen between the large title and the sheet.
  GMap.prototype.project = function (p) {
    var w = this.element.clientWidth || window.innerWidth;
    var h = (this.element.clientHeight || window.innerHeight + 160) - 160;
    // For an element 400 wide and 960 high, h is 800 and the band runs from 300 to 600, so the
    // middle of the view lands at x 200, y 450.
    var top = 160 + 140;
    var bottom = 160 + h * 0.55;
    // Latitude grows northwards but y grows downwards, so y is measured from the north side. The
    // "|| 1" in the divisions covers a view without width or height.
    var v = this.view;
    return {
      x: 40 + ((p.lng - v.west) / (v.east - v.west || 1)) * (w - 80),
      y: top + ((v.north - p.lat) / (v.north - v.south || 1)) * (bottom - top),
    };
  };
  GMap.prototype.redraw = function () {
    for (var i = 0; i < this.overlays.length; i++) this.overlays[i].draw();
  };
  // Adding an overlay twice keeps one entry, so it is drawn once per redraw.
  GMap.prototype.add = function (overlay) {
    if (this.overlays.indexOf(overlay) < 0) this.overlays.push(overlay);
  };
  GMap.prototype.drop = function (overlay) {
    var i = this.overlays.indexOf(overlay);
    if (i >= 0) this.overlays.splice(i, 1);
  };

  // Base of Marker and Polyline. It handles moving between maps and relies on the derived type for
  // attach, detach and draw.
  function Overlay() {}
  // Leaves the old map before joining the new one, as drop and detach belong to the map still held
  // in this.map. Null only takes the overlay off. The new map is stored before attach and draw
  // because both read it.
  Overlay.prototype.setMap = function (map) {
    if (this.map) {
      this.map.drop(this);
      this.detach();
    }
    this.map = map || null;
    if (this.map) {
      this.map.add(this);
      this.attach();
      this.draw();
    }
  };

  // Builds the whole element once, in one of three looks: an image for an icon with a url, a
  // circle for one with a path, otherwise a pin. Later draws only move it.
  function Marker(options) {
    this.options = options || {};
    this.listeners = {};
    var el = document.createElement('div');
    var listeners = this.listeners;
    el.className = 'kv-gmap-marker';
    if (this.options.title) el.title = this.options.title;
    el.setAttribute('role', 'button');
    // Must come before the z-index, since assigning cssText replaces the whole inline style.
    el.style.cssText = 'position:absolute;transform:translate(-50%,-50%);cursor:pointer';
    if (this.options.zIndex !== undefined) el.style.zIndex = String(this.options.zIndex);
    var icon = this.options.icon;
    if (icon && icon.url) {
      var img = document.createElement('img');
      img.src = icon.url;
      img.alt = '';
      if (icon.scaledSize) {
        img.style.width = icon.scaledSize.width + 'px';
        img.style.height = icon.scaledSize.height + 'px';
      }
      el.appendChild(img);
    } else if (icon && icon.path !== undefined) {
      // The scale is a radius, so 8 gives a circle 16 px wide. The test above compares with
      // undefined because the path constant CIRCLE is 0, which a plain truth test would miss.
      var size = 2 * (icon.scale || 10);
      el.style.width = size + 'px';
      el.style.height = size + 'px';
      el.style.borderRadius = '50%';
      el.style.background = icon.fillColor || '#000';
      el.style.border = (icon.strokeWeight || 1) + 'px solid ' + (icon.strokeColor || '#fff');
    } else {
      // Appended, because a plain assignment would drop the position and z-index set earlier.
      el.style.cssText += ';width:16px;height:16px;border-radius:50% 50% 50% 0;background:#ea4335';
    }
    var label = this.options.label;
    if (label) {
      var span = document.createElement('span');
      span.textContent = typeof label === 'string' ? label : label.text;
      span.style.cssText =
        'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;' +
        'color:' +
        (label.color || '#000') +
        ';font-weight:' +
        (label.fontWeight || '400') +
        ';font-size:' +
        (label.fontSize || '14px');
      el.appendChild(span);
    }
    // The click stops here and does not bubble to the map's element. The listeners are looked up
    // at click time, so those added after construction run too; they get no event argument.
    el.addEventListener('click', function (event) {
      event.stopPropagation();
      (listeners.click || []).forEach(function (run) {
        run();
      });
    });
    this.element = el;
    // Comes last, as setMap attaches and places the finished element at once.
    if (this.options.map) this.setMap(this.options.map);
  }
  // Replaces the prototype object, so it has to stand before the methods below are assigned.
  Marker.prototype = Object.create(Overlay.prototype);
  Marker.prototype.addListener = function (name, run) {
    (this.listeners[name] = this.listeners[name] || []).push(run);
    return { remove: function () {} };
  };
  Marker.prototype.attach = function () {
    this.map.layer.appendChild(this.element);
  };
  Marker.prototype.detach = function () {
    this.element.remove();
  };
  Marker.prototype.draw = function () {
    if (!this.map) return;
    var xy = this.map.project(this.options.position);
    this.element.style.left = xy.x + 'px';
    this.element.style.top = xy.y + 'px';
  };

  function Polyline(options) {
    this.options = options || {};
    // Needs the SVG namespace; an element made with plain createElement would not be drawn as a
    // line.
    this.element = document.createElementNS(SVG, 'polyline');
    this.element.setAttribute('class', 'kv-gmap-line');
    this.element.setAttribute('fill', 'none');
    this.element.setAttribute('stroke', this.options.strokeColor || '#000');
    this.element.setAttribute('stroke-opacity', String(this.options.strokeOpacity || 1));
    this.element.setAttribute('stroke-width', String(this.options.strokeWeight || 2));
    this.element.setAttribute('stroke-linecap', 'round');
    this.element.setAttribute('stroke-linejoin', 'round');
    if (this.options.map) this.setMap(this.options.map);
  }
  Polyline.prototype = Object.create(Overlay.prototype);
  Polyline.prototype.attach = function () {
    this.map.svg.appendChild(this.element);
  };
  Polyline.prototype.detach = function () {
    this.element.remove();
  };
  Polyline.prototype.draw = function () {
    if (!this.map) return;
    var map = this.map;
    // Projects the path afresh on each draw, so the line follows a changed view. Two points become
    // "40,300 360,600"; a missing path gives an empty list.
    var points = (this.options.path || []).map(function (p) {
      var xy = map.project(p);
      return xy.x + ',' + xy.y;
    });
    this.element.setAttribute('points', points.join(' '));
  };

  // Not an Overlay: it never joins the map's overlay list, so a redraw does not move an open
  // window.
  function InfoWindow(options) {
    this.options = options || {};
    this.element = document.createElement('div');
    this.element.className = 'kv-gmap-info';
    this.element.style.cssText =
      'position:absolute;transform:translate(-50%,-100%);background:#fff;padding:8px 10px;' +
      'border-radius:10px;box-shadow:0 4px 14px rgba(0,0,0,.25);z-index:1000';
    // The app sends its own markup here, with every outside value escaped.
    this.element.innerHTML = this.options.content || '';
  }
  // Needs an anchor with a position, normally a marker, and takes the anchor's map if none is
  // given. Opening it again moves the same element instead of adding a second one.
  InfoWindow.prototype.open = function (options) {
    this.anchor = options.anchor;
    var map = options.map || this.anchor.map;
    if (!map) return;
    map.layer.appendChild(this.element);
    var xy = map.project(this.anchor.options.position);
    var offset = this.options.pixelOffset ? this.options.pixelOffset.height : 0;
    this.element.style.left = xy.x + 'px';
    // The transform puts the bottom edge of the window at this point, 24 px above the anchor. A
    // pixelOffset height of -10 raises it to 34 px.
    this.element.style.top = xy.y - 24 + offset + 'px';
  };
  InfoWindow.prototype.close = function () {
    this.element.remove();
  };

  // Keeps an existing google object and replaces only its maps part.
  window.google = window.google || {};
  window.google.maps = {
    Map: GMap,
    Marker: Marker,
    Polyline: Polyline,
    InfoWindow: InfoWindow,
    LatLngBounds: LatLngBounds,
    Size: Size,
    Point: Point,
    SymbolPath: { CIRCLE: 0 },
    event: { trigger: function () {} },
    geometry: { spherical: {} },
  };
})();
