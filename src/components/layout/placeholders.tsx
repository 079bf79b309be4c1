// Stand-ins for parts of the frame that are not built yet.
export { AIAssistantDrawerPlaceholder } from './AssistantDrawerPlaceholder';
