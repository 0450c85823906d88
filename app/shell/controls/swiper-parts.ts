// The parts of Swiper the carousels use, in one chunk that only windows with a carousel load.
import 'swiper/css';
import 'swiper/css/pagination';
import './carousel.css';

export { default as Swiper } from 'swiper';
export { A11y, Autoplay, Pagination } from 'swiper/modules';
