export { $UserStrategyEntityFromJson, $UserStrategyEntityToJson } from '../../model/user_strategy_entity.js';
