// The error screens, one lazy chunk.
export { default as NotFound } from '../../views/errors/NotFound.vue';
export { default as ServerError } from '../../views/errors/ServerError.vue';
export { default as Timeout } from '../../views/errors/Timeout.vue';
