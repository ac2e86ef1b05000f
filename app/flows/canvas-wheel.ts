// The mouse wheel over the canvas: a phone has none, so nothing to listen to.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { WheelZoom } from './canvas-wheel.types';

export function useWheelZoom(_target: RefObject<View | null>, _onZoom: WheelZoom): void {}
