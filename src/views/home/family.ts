// What the home family composes for its screens: its compose module returns this type.
import type { Component } from 'vue';
import type { HomeDeps } from '../../controllers/home';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<HomeDeps<unknown, Component>>('home');
