import iconLoading from '../../assets/images/icon_loading.svg?raw';
import styles from './loading_widget.module.css';

const markup = { __html: iconLoading.trim() };

/**
 * The loading mark: the loading ring, 40 by 40 in white, turning clockwise once every 3 s. The
 * animation lives and ends with the element.
 */
export function LoadingWidget() {
  return (
    <span
      className={styles.mark}
      data-loading-widget=""
      aria-hidden="true"
      // Our own picture, inlined so that its stroke takes the CSS colour.
      dangerouslySetInnerHTML={markup}
    />
  );
}
