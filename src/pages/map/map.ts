/*
 * Loads the project markers at each show and keeps the last point the web map reports as tapped,
 * together with its click flag.
 */
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { loadMarkers } from '../../areas/map/markers'
import { type ProjectMarker } from '../../areas/map/records'

// The real-time map: the NB projects on the web map, each with its name.
export default definePage((page) => {
  const state = reactive({
    markerList: [] as ProjectMarker[],
    selectVal: '',
    isClick: false,
    callData: null as { lng: number; lat: number } | null,
  })

  page.onShow(async () => {
    const list = await loadMarkers()
    // Without a list, as after a refusal, the old markers stay; an empty list does replace them.
    if (list) state.markerList = list
  })

  function onViewClick(e: { callData: { lng: number; lat: number }; isClick: boolean }): void {
    state.callData = e.callData
    state.isClick = e.isClick
  }

  return { state, onViewClick }
})
