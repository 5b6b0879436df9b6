import { defineComponent, h, type PropType, type Slot } from 'vue';

/**
 * One drawn row of a virtual list, as a component of its own: a scroll step renders again only
 * the rows whose item, place or use changed, not every drawn row's content. What the content
 * reads of its owner's state (a heading, a colour) is tracked by the row that draws it, and a
 * slot that the owner replaces draws every row again.
 */
export default defineComponent({
  name: 'VirtualListRow',
  props: {
    item: { type: Object as PropType<object>, required: true },
    index: { type: Number, required: true },
    itemKey: { type: String, required: true },
    top: { type: Number, required: true },
    parked: { type: Boolean, required: true },
    draw: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () =>
      h(
        'div',
        {
          class: 'virtual-list__row',
          'data-item-key': props.parked ? undefined : props.itemKey,
          hidden: props.parked,
          style: { transform: `translateY(${props.top}px)` },
        },
        props.draw?.({ item: props.item, index: props.index }),
      );
  },
});
