// The demonstration pages, one module: nothing in the app opens them.
export { TestComponentsShow } from '../pages/test_components/test_components_show.js';
export { AnimatedListDemo } from '../pages/test_components/animated_list_demo.js';
export { CardSwiperDemo } from '../pages/test_components/card_swiper_demo.js';
export { TestSimpleContainer } from '../pages/test_components/test_simple_container.js';
