import { h, type FunctionalComponent } from 'vue'
import { Icon } from 'vant'
import 'vant/es/icon/style/index'

interface IconProps {
  name?: string
  dot?: boolean
  badge?: string | number
  size?: string | number
  color?: string
  tag?: string
  badgeProps?: Record<string, unknown>
  classPrefix?: string
}

const unit = (size: string | number) => (typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size)

/**
 * What `<van-icon>` stands for in the app's templates. Vant's icon is two components (the
 * icon and the badge around it) for one glyph in an `<i>`, and a screen of rows draws dozens:
 * a plain glyph is drawn here as that element alone, with the same classes; a dot, a badge,
 * an image or another icon font goes to Vant's own.
 */
const VanIcon: FunctionalComponent<IconProps> = (props, { slots }) => {
  const { name = '', dot, badge, size, color, tag, badgeProps, classPrefix } = props
  if (dot || (badge !== undefined && badge !== '') || badgeProps || classPrefix || name.includes('/')) return h(Icon as never, props, slots)
  const style = size !== undefined || color ? { color, fontSize: size === undefined ? undefined : unit(size) } : undefined
  return h(tag || 'i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${name}`], style }, slots.default?.())
}
VanIcon.props = {
  name: String,
  dot: Boolean,
  badge: [String, Number],
  size: [String, Number],
  color: String,
  tag: String,
  badgeProps: Object,
  classPrefix: String,
}
VanIcon.displayName = 'VanIcon'

export default VanIcon
