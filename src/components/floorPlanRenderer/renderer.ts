// The floor-plan renderer of one panel: every new record schedules a draw from scratch after the
// member's delay. A newer record cancels a draw that is still scheduled or still waiting for its
// picture, so a slow picture of an earlier record can never put a second map into the panel.
import { MEMBERS, minZoomFor, planSpec, type PlanMarker, type PlanMember, type PlanPoint } from './members'

export interface NaturalSize {
  w: number
  h: number
}

/** The drawn plan of a panel, as the map library gives it. */
export interface PlanMap {
  /** Lays the picture over (0, 0)–(w, h) and fits the view to it. */
  showPicture(url: string, w: number, h: number): void
  /** Places a marker; `onTap` runs after its popup has opened. */
  addMarker(marker: PlanMarker, size: [number, number], onTap?: () => void): void
  addRoute(points: PlanPoint[]): void
  onMapTap(cb: (p: PlanPoint) => void): void
  placeTapMarker(p: PlanPoint, icon: string, size: [number, number]): void
  removeTapMarker(): void
  remove(): void
}

export interface PlanKit {
  loadImage(url: string): Promise<NaturalSize>
  panelSize(): NaturalSize
  createMap(opts: { minZoom: number }): PlanMap
}

export interface PlanCallbacks {
  /** The marking page: a tap on the map, after its tap marker stands. */
  viewClick?(arg: { callData: PlanPoint }): void
  /** The patrol route: a tapped point that is not an assist point, as JSON text. */
  acceptDataFromView?(arg: { content: string }): void
}

export class PlanRenderer {
  private map: PlanMap | null = null
  /** Bumped by every new record and by clearing; a draw that sees another number stops. */
  private generation = 0
  private tapGeneration = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly member: PlanMember,
    private readonly kit: PlanKit,
    private readonly callbacks: PlanCallbacks = {},
    private readonly staticRoot = '/',
  ) {}

  /** A new value of the bound record: draws it after the member's delay. */
  update(record: unknown): void {
    this.schedule(record, MEMBERS[this.member].delay)
  }

  /** Draws at once (the patrol route's first draw when its panel is ready). */
  drawNow(record: unknown): Promise<void> {
    this.cancel()
    return this.draw(this.generation, record)
  }

  /** Removes the drawn plan and cancels any draw under way. */
  clear(): void {
    this.cancel()
    this.removeMap()
  }

  get hasPlan(): boolean {
    return this.map !== null
  }

  private schedule(record: unknown, delay: number): void {
    this.cancel()
    const g = this.generation
    this.timer = setTimeout(() => {
      this.timer = null
      void this.draw(g, record)
    }, delay)
  }

  private cancel(): void {
    this.generation++
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private removeMap(): void {
    this.map?.remove()
    this.map = null
  }

  private async draw(g: number, record: unknown): Promise<void> {
    this.removeMap()
    const plan = planSpec(this.member, record, this.staticRoot)
    if (!plan.picture) return
    let natural: NaturalSize
    try {
      natural = await this.kit.loadImage(plan.picture)
    } catch {
      return // a picture that does not load leaves the panel empty; the next record tries again
    }
    if (g !== this.generation) return
    const { w, h } = plan.bounds ?? natural
    if (!(w > 0 && h > 0)) return
    const panel = this.kit.panelSize()
    this.removeMap()
    const map = this.kit.createMap({ minZoom: minZoomFor(panel.w, panel.h, w, h) })
    this.map = map
    map.showPicture(plan.picture, w, h)
    for (const m of plan.markers) void this.addMarker(g, map, m)
    if (plan.route) map.addRoute(plan.route)
    const tapIcon = plan.tapIcon
    if (tapIcon) map.onMapTap((p) => void this.tap(g, map, p, tapIcon))
  }

  private async addMarker(g: number, map: PlanMap, m: PlanMarker): Promise<void> {
    let size = m.size
    if (!size) {
      if (!m.icon) return
      try {
        const n = await this.kit.loadImage(m.icon)
        size = [n.w, n.h]
      } catch {
        return // only this marker is missing
      }
      if (g !== this.generation || this.map !== map) return
    }
    const report = m.report
    map.addMarker(m, size, report !== undefined ? () => this.callbacks.acceptDataFromView?.({ content: report }) : undefined)
  }

  private async tap(g: number, map: PlanMap, p: PlanPoint, icon: string): Promise<void> {
    map.removeTapMarker()
    const t = ++this.tapGeneration
    let n: NaturalSize
    try {
      n = await this.kit.loadImage(icon)
    } catch {
      return // neither marked nor reported
    }
    // only the last tap counts
    if (t !== this.tapGeneration || g !== this.generation || this.map !== map) return
    map.removeTapMarker()
    map.placeTapMarker(p, icon, [n.w, n.h])
    this.callbacks.viewClick?.({ callData: { lat: p.lat, lng: p.lng } })
  }
}
