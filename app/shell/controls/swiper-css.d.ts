// Swiper's stylesheets are published under names without the ".css" ending.
declare module 'swiper/css';
declare module 'swiper/css/pagination';
