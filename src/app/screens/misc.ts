// Terms and icon test screens, one lazy chunk.
export { default as Cgu } from '../../views/Cgu.vue';
export { default as Icons } from '../../views/Icons.vue';
