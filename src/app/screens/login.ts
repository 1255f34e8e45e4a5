// The login family, one lazy chunk.
export { default as Login } from '../../views/login/Login.vue';
export { default as LoginAccounts } from '../../views/login/LoginAccounts.vue';
export { default as LoginReconnect } from '../../views/login/LoginReconnect.vue';
export { default as LoginForgotten } from '../../views/login/LoginForgotten.vue';
