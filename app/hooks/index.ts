// The hooks that screens read resources, actions and the connection through.
export { useData, useResource, invalidate, type ResourceState, type ResourceOptions } from './data';
export { useAct, type Act } from './act';
export { useOnline, isOnline } from './online';
