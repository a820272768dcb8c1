export { event } from '../../../core/database/row_builders';
