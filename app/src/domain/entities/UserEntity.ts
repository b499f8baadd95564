/*
 * Holds one user's data as a read-only record. The constructor takes a UserFields object and
 * copies its values one by one, with no checks or defaults, so an optional field left out stays
 * undefined. Identity rests on the id alone, which equals and hashCode both read.
 */
import type { AddressEntity } from './AddressEntity';

/** The fields a user entity is built from. */
export interface UserFields {
  id: number;
  name: string;
  surname: string;
  displayName: string;
  email: string;
  phone?: string;
  gender: string;
  avatarUrl?: string;
  coverUrl?: string;
  address?: AddressEntity;
  occupationId?: number;
  occupationName?: string;
  bio?: string;
  interests?: readonly number[];
  createdAt?: Date;
  updatedAt?: Date;
}

/** A resident as view models and screens see him; two users are the same when their ids are. */
export class UserEntity {
  readonly id: number;
  readonly name: string;
  readonly surname: string;
  readonly displayName: string;
  readonly email: string;
  readonly phone?: string;
  readonly gender: string;
  readonly avatarUrl?: string;
  readonly coverUrl?: string;
  readonly address?: AddressEntity;
  readonly occupationId?: number;
  readonly occupationName?: string;
  readonly bio?: string;
  readonly interests?: readonly number[];
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  /**
   * Address, interests and dates are kept by reference, so a later change to those objects by the
   * caller shows here too.
   */
  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.surname = fields.surname;
    this.displayName = fields.displayName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.gender = fields.gender;
    this.avatarUrl = fields.avatarUrl;
    this.coverUrl = fields.coverUrl;
    this.address = fields.address;
    this.occupationId = fields.occupationId;
    this.occupationName = fields.occupationName;
    this.bio = fields.bio;
    this.interests = fields.interests;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * False for null and for plain objects with the same fields; two instances with id 7 are equal
   * even when their names differ.
   */
  equals(other: unknown): boolean {
    return other instanceof UserEntity && other.id === this.id;
  }

  /**
   * Must rest on the same field as equals, so that equal users share one hash.
   */
  get hashCode(): number {
    return this.id;
  }

  toString(): string {
    return `UserEntity(id: ${this.id}, name: ${this.name}, email: ${this.email}, phone: ${String(this.phone ?? null)})`;
  }
}
