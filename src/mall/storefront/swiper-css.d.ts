// The carousel library ships its styles under a package export without type declarations.
declare module "swiper/css";
