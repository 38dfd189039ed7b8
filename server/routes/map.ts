/*
 * Answers two kinds of request: a browser script with the caller's callback name written into it,
 * and the address nearest to a point from a short fixed list. The script installs
 * `window.WebMapGL` and calls the named global from a zero timer, so the callback runs after the
 * library is in place. Inside the page, each map object holds its centre, zoom and overlays, and a
 * change to these redraws everything through `_draw`, which first removes the old nodes. After
 * `destroy` the view is null, and `_draw` then returns at once. On the server nothing is kept
 * between requests.
 */
import type { FastifyPluginAsync } from 'fastify'

// Stand-in for the web map service: the script the app's map loader fetches, and reverse
// geocoding of a point. The real service is out of reach here; the script draws a plain map
// of markers and labels in the page and offers the calls the map pages make.

const CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/
/**
 * Checks only the form of the key, not whether it is a known one. The empty string matches, so a
 * request without a key is served; 65 characters are refused.
 */
const KEY = /^[A-Za-z0-9]{0,64}$/

// Plain browser JavaScript, served as it stands. Texts go into the page as text, never as markup.
const MAP_SCRIPT = String.raw`(function () {
  'use strict';
  function Point(lng, lat) { this.lng = Number(lng); this.lat = Number(lat); }
  function Size(width, height) { this.width = Number(width); this.height = Number(height); }
  function Marker(point) { this.point = point; }
  function Label(text, opts) {
    opts = opts || {};
    this.text = String(text == null ? '' : text);
    this.point = opts.position || null;
    this.offset = opts.offset || new Size(0, 0);
    this.style = {};
  }
  Label.prototype.setStyle = function (style) { for (var k in style) this.style[k] = style[k]; if (this._map) this._map._draw(); };

  function WebMap(container) {
    var el = typeof container === 'string' ? document.getElementById(container) : container;
    if (!el) throw new Error('map container not found');
    this._el = el;
    this._center = new Point(116.38, 39.9);
    this._zoom = 12;
    this._tilt = 0;
    this._heading = 0;
    this._styleId = '';
    this._wheel = false;
    this._overlays = [];
    this._listeners = [];
    var view = document.createElement('div');
    view.className = 'webmap';
    view.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;background:#e8eef2;' +
      'background-image:linear-gradient(#d5dde3 1px,transparent 1px),linear-gradient(90deg,#d5dde3 1px,transparent 1px);background-size:40px 40px;';
    el.innerHTML = '';
    el.appendChild(view);
    this._view = view;
    var self = this;
    this._onClick = function (ev) {
      var r = view.getBoundingClientRect();
      var p = self._toPoint(ev.clientX - r.left, ev.clientY - r.top);
      for (var i = 0; i < self._listeners.length; i++) self._listeners[i]({ latlng: p, point: p });
    };
    view.addEventListener('click', this._onClick);
  }
  // pixels per degree at a zoom level, flat near the centre
  WebMap.prototype._scale = function () { return 256 * Math.pow(2, this._zoom) / 360; };
  WebMap.prototype._toPixel = function (p) {
    var s = this._scale(), w = this._view.clientWidth, h = this._view.clientHeight;
    return { x: w / 2 + (p.lng - this._center.lng) * s, y: h / 2 - (p.lat - this._center.lat) * s };
  };
  WebMap.prototype._toPoint = function (x, y) {
    var s = this._scale(), w = this._view.clientWidth, h = this._view.clientHeight;
    return new Point(this._center.lng + (x - w / 2) / s, this._center.lat - (y - h / 2) / s);
  };
  WebMap.prototype._draw = function () {
    var view = this._view;
    if (!view) return;
    var old = view.querySelectorAll('.webmap-overlay');
    for (var i = 0; i < old.length; i++) old[i].remove();
    for (var j = 0; j < this._overlays.length; j++) {
      var o = this._overlays[j];
      if (!o.point) continue;
      var px = this._toPixel(o.point);
      var node = document.createElement('div');
      node.className = 'webmap-overlay';
      node.dataset.lng = String(o.point.lng);
      node.dataset.lat = String(o.point.lat);
      if (o instanceof Label) {
        node.classList.add('webmap-label');
        node.textContent = o.text;
        node.style.cssText = 'position:absolute;white-space:nowrap;background:#fff;border:1px solid #e33;';
        for (var k in o.style) node.style[k] = o.style[k];
        node.style.left = (px.x + o.offset.width) + 'px';
        node.style.top = (px.y + o.offset.height) + 'px';
      } else {
        node.classList.add('webmap-marker');
        node.style.cssText = 'position:absolute;width:18px;height:18px;margin:-18px 0 0 -9px;border-radius:50% 50% 50% 0;' +
          'background:#e8483b;transform:rotate(-45deg);box-shadow:0 0 0 2px #fff;';
        node.style.left = px.x + 'px';
        node.style.top = px.y + 'px';
      }
      view.appendChild(node);
    }
  };
  WebMap.prototype.centerAndZoom = function (center, zoom) { this._center = new Point(center.lng, center.lat); this._zoom = Number(zoom) || this._zoom; this._draw(); };
  WebMap.prototype.getCenter = function () { return new Point(this._center.lng, this._center.lat); };
  WebMap.prototype.getZoom = function () { return this._zoom; };
  WebMap.prototype.setTilt = function (d) { this._tilt = Number(d); };
  WebMap.prototype.setHeading = function (d) { this._heading = Number(d); };
  WebMap.prototype.enableScrollWheelZoom = function (on) { this._wheel = on !== false; };
  WebMap.prototype.setMapStyleV2 = function (style) { this._styleId = style && style.styleId ? String(style.styleId) : ''; };
  WebMap.prototype.addOverlay = function (o) { o._map = this; this._overlays.push(o); this._draw(); };
  WebMap.prototype.removeOverlay = function (o) { this._overlays = this._overlays.filter(function (x) { return x !== o; }); this._draw(); };
  WebMap.prototype.clearOverlays = function () { this._overlays = []; this._draw(); };
  WebMap.prototype.getOverlays = function () { return this._overlays.slice(); };
  WebMap.prototype.pointToPixel = function (p) { var px = this._toPixel(p); return { x: px.x, y: px.y }; };
  WebMap.prototype.addEventListener = function (type, fn) { if (type === 'click') this._listeners.push(fn); };
  WebMap.prototype.destroy = function () {
    if (!this._view) return;
    this._view.removeEventListener('click', this._onClick);
    this._view.remove();
    this._view = null;
    this._overlays = [];
    this._listeners = [];
  };

  window.WebMapGL = { Map: WebMap, Point: Point, Size: Size, Marker: Marker, Label: Label };
  setTimeout(function () { var cb = window[__CALLBACK__]; if (typeof cb === 'function') cb(); }, 0);
})();
`

// Places the stand-in knows, nearest first within about 50 km.
const PLACES = [
  { lng: 121.4737, lat: 31.2304, address: '上海市黄浦区人民大道200号', province: '上海市', city: '上海市', district: '黄浦区' },
  { lng: 116.397, lat: 39.908, address: '北京市东城区东长安街1号', province: '北京市', city: '北京市', district: '东城区' },
  { lng: 116.38, lat: 39.9, address: '北京市西城区西长安街', province: '北京市', city: '北京市', district: '西城区' },
  { lng: 119.518, lat: 39.919, address: '河北省秦皇岛市北戴河区海滨路', province: '河北省', city: '秦皇岛市', district: '北戴河区' },
  { lng: 114.0579, lat: 22.5431, address: '广东省深圳市福田区深南大道', province: '广东省', city: '深圳市', district: '福田区' },
  { lng: 120.155, lat: 30.274, address: '浙江省杭州市西湖区龙井路', province: '浙江省', city: '杭州市', district: '西湖区' },
  { lng: 108.3669, lat: 22.817, address: '广西壮族自治区南宁市青秀区民族大道', province: '广西壮族自治区', city: '南宁市', district: '青秀区' },
]

/**
 * Scans the whole list for the smallest straight-line distance in degrees. For (121.48, 31.23) the
 * first place is 0.0063 degrees of longitude and 0.0004 of latitude away, about 0.0063 in all, and
 * is returned; (0, 0) gives null. Degrees of longitude shrink away from the equator, so the range
 * is an ellipse on the ground: at 30 degrees north, 0.5 is about 55 km north to south but 48 km
 * east to west.
 */
function nearest(lng: number, lat: number) {
  let best: (typeof PLACES)[number] | null = null
  // Starts as the search radius and then holds the best distance so far, so one comparison covers
  // both the range limit and the search for the minimum.
  let bestD = 0.5
  for (const p of PLACES) {
    const d = Math.hypot(p.lng - lng, p.lat - lat)
    // A place exactly 0.5 away still counts, and on a tie the later entry wins. For (116.39,
    // 39.905) the second place sets 0.0076; the third, at 0.0112, no longer gets in.
    if (d <= bestD) { best = p; bestD = d }
  }
  return best
}

/**
 * Null stands for an invalid value because 0 is a valid coordinate; callers must compare with null
 * and not test for truth. A parameter given twice in the query arrives as an array and is refused
 * as well.
 */
const coordinate = (v: unknown, limit: number): number | null => {
  // Blank has to be caught before the conversion: `Number('')` is 0, which would turn a missing
  // value into a point on the equator or the prime meridian.
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  // The limit itself is allowed, so 180 passes and 200 gives null. 'abc' becomes NaN, and
  // 'Infinity' fails the finite test.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export const mapRoutes: FastifyPluginAsync = async (app) => {
  app.get('/mapapi/api', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // A missing or repeated callback becomes '', which the pattern refuses because it needs at
    // least one character. A missing key also becomes '', but passes.
    const callback = typeof q.callback === 'string' ? q.callback : ''
    const ak = typeof q.ak === 'string' ? q.ak : ''
    // The callback name ends up inside script text, so it must be a plain identifier before
    // anything is built: 'alert(1)' is refused. A dotted name such as 'app.init' fails too, as the
    // script looks the name up directly on `window`.
    if (!CALLBACK.test(callback) || !KEY.test(ak)) return reply.code(400).type('text/plain').send('bad map request')
    // The script holds the placeholder once, and `replace` with a string pattern changes just the
    // first occurrence. `JSON.stringify` supplies the quotes, so init turns into `window["init"]`;
    // without them the name would be read as a variable.
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(MAP_SCRIPT.replace('__CALLBACK__', JSON.stringify(callback)))
  })

  app.get('/mapapi/reverse_geocoding', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // The separate limits also catch many swapped pairs: a latitude of 121 is refused.
    const lng = coordinate(q.lng, 180)
    const lat = coordinate(q.lat, 90)
    // Bad input is an HTTP 400 with status 2. The two outcomes below are both HTTP 200, so clients
    // have to read `status` to tell an address (0) from a point without one (1).
    if (lng === null || lat === null) return reply.code(400).send({ status: 2, message: '坐标无效' })
    const place = nearest(lng, lat)
    if (!place) return { status: 1, message: '该位置无地址' }
    // Copies out only the address fields. The coordinates in the list belong to the place and not
    // to the requested point, so they stay out of the answer.
    const { address, province, city, district } = place
    return { status: 0, result: { address, province, city, district } }
  })
}

export default mapRoutes
