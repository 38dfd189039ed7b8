// The menu swiper's height, which the landing pages bind to it.

/** Swiper height: two grid rows when the first menu page holds more than four items. */
export function swiperHeight(menubar: { item: unknown[] }[]): string {
  return (menubar[0]?.item.length ?? 0) > 4 ? 'height:280rpx' : 'height:180rpx'
}
