import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

export type RowRender = (p: { item: unknown; index: number }) => VNodeChild

/**
 * One drawn row of the virtual list. A component of its own so that a scroll redraws only the
 * rows whose item or place changed: Vue skips a row whose props stayed the same, and what the
 * row's slot reads is tracked by the row alone.
 */
export default defineComponent({
  name: 'VirtualRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** Top of the row in px when rows are placed absolutely; in the flow otherwise. */
    top: { type: Number, default: undefined },
    height: { type: Number, default: 0 },
    render: { type: Function as PropType<RowRender>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        {
          class: props.top === undefined ? 'virtual-list__row' : 'virtual-list__row virtual-list__row--placed',
          'data-index': props.index,
          style: props.top === undefined
            ? props.height ? { height: `${props.height}px`, overflow: 'hidden' } : undefined
            : { height: `${props.height}px`, transform: `translateY(${props.top}px)` },
        },
        [props.render({ item: props.item, index: props.index })],
      )
  },
})
