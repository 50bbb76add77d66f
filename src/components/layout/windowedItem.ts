// One drawn item of a windowed list, its own component so that moving the
// list's window redraws only the items that come in, not every item drawn:
// an item whose record, index and slot are the same is left as it is.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

export type ItemSlot = (props: { item: any; index: number }) => VNodeChild

export default defineComponent({
  name: 'WindowedItem',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** The list's item slot (the same function while the list's owner does not redraw). */
    draw: { type: Function as PropType<ItemSlot>, required: true },
  },
  setup(props) {
    return () => h('div', { class: 'windowed-item', 'data-index': props.index }, [props.draw({ item: props.item, index: props.index })])
  },
})
