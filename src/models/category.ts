/*
 * Turns rows of categories and core categories into frozen objects. Each fromJson checks the row's
 * shape with asRow, reads the fields through the shared readers and hands them to the constructor,
 * which fills in defaults and freezes the result. A core category read from a row starts with an
 * empty list; its sub-categories are joined afterwards through copyWithSubCategories, which
 * returns a new object, so the caller must keep that one.
 */
import { asRow, readActiveFlag, readOptionalText, readText } from './json_reader';
import { SubjectColors } from '../core/theme';

export interface SubCategoryFields {
  id: string;
  coreCategoryId: string;
  name: string;
  slug: string;
  description?: string | null;
  isActive?: boolean;
}

/** A sub-category (a `categories` row). */
export class SubCategory {
  readonly id: string;
  readonly coreCategoryId: string;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  readonly isActive: boolean;

  constructor(fields: SubCategoryFields) {
    this.id = fields.id;
    this.coreCategoryId = fields.coreCategoryId;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description ?? null;
    // Only null or undefined becomes true here, so an explicit false survives; `||` would turn it
    // into true.
    this.isActive = fields.isActive ?? true;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SubCategory {
    const row = asRow(json, 'categories');
    return new SubCategory({
      id: readText(row, 'id'),
      coreCategoryId: readText(row, 'core_category_id'),
      name: readText(row, 'name'),
      slug: readText(row, 'slug'),
      description: readOptionalText(row, 'description'),
      isActive: readActiveFlag(row, 'is_active'),
    });
  }
}

export interface CoreCategoryFields {
  id: string;
  name: string;
  slug: string;
  color: string;
  subCategories?: readonly SubCategory[];
}

/** A core category (a `core_categories` row) with its sub-categories. */
export class CoreCategory {
  static readonly defaultColor = SubjectColors.categoryDefault;

  readonly id: string;
  readonly name: string;
  /** For example "verbal_ability". */
  readonly slug: string;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  readonly subCategories: readonly SubCategory[];

  constructor(fields: CoreCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.color = fields.color;
    // Copies before freezing: freezing the caller's own array would make its later pushes throw,
    // and sharing it unfrozen would let them show up here.
    this.subCategories = Object.freeze([...(fields.subCategories ?? [])]);
    Object.freeze(this);
  }

  /** Sub-categories are not part of the row; see `copyWithSubCategories`. */
  static fromJson(json: unknown): CoreCategory {
    const row = asRow(json, 'core_categories');
    return new CoreCategory({
      id: readText(row, 'id'),
      name: readText(row, 'name'),
      slug: readText(row, 'slug'),
      color: readText(row, 'color', CoreCategory.defaultColor),
    });
  }

  /**
   * Goes through the constructor again because a frozen object cannot be changed; the given list
   * replaces the old one rather than adding to it.
   */
  copyWithSubCategories(subCategories: readonly SubCategory[]): CoreCategory {
    return new CoreCategory({ id: this.id, name: this.name, slug: this.slug, color: this.color, subCategories });
  }
}
