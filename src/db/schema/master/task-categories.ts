/*
 * Declares the three levels of category that a task refers to by id, each as a column map from
 * which a row class and a table keyed by `id` are built.
 */
import { defineRow, defineTable, int, text } from '../index';

export const taskCategoryColumns = {
  id: int('id'),
  name: text('name'),
};
export class TaskCategory extends defineRow('TaskCategory', taskCategoryColumns) {}
export class TaskCategoriesTable extends defineTable('task_categories', TaskCategory, ['id']) {}

export const taskSubCategoryColumns = {
  id: int('id'),
  categoryId: int('category_id'),
  name: text('name'),
};
export class TaskSubCategory extends defineRow('TaskSubCategory', taskSubCategoryColumns) {}
export class TaskSubCategoriesTable extends defineTable('task_sub_categories', TaskSubCategory, ['id']) {}

/**
 * `categoryId` is a plain integer column with no reference declared here, so readers match it to a
 * parent row themselves.
 */
export const taskSub2CategoryColumns = {
  id: int('id'),
  categoryId: int('category_id'),
  name: text('name'),
};
export class TaskSub2Category extends defineRow('TaskSub2Category', taskSub2CategoryColumns) {}
export class TaskSub2CategoriesTable extends defineTable('task_sub2_categories', TaskSub2Category, ['id']) {}
